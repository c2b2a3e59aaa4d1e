export { BarHost } from './BarHost';
export { dismissAllBars, showBar } from './store';
export type { BarAction, BarHandle, BarKind, BarOptions } from './store';
