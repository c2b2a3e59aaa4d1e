export { DeferredBarHost } from './DeferredBarHost';
export { confirmDelete } from './confirmDelete';
export { LIFTED_BY_BARS } from './lift';
export { READING_DURATION_MS, showBar } from './store';
export type { BarHandle, BarOptions } from './store';
