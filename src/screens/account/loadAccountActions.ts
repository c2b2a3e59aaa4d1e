// The account actions load when the photo first asks for them, or when the
// signed-in screen reads them ahead.
export const loadAccountActions = () => import('./accountActions');
