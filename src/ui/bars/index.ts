export { BarHost } from './BarHost';
export { confirmDelete } from './confirmDelete';
export { showBar } from './store';
export type { BarHandle, BarKind, BarOptions } from './store';
