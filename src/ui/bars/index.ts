export { BarHost } from './BarHost';
export { showBar } from './store';
export type { BarHandle, BarKind, BarOptions } from './store';
