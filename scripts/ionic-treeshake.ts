// How the bundler learns that Ionic's components cost nothing until rendered.
// Shared by the app's build and the benchmark's floor pages, so both carry
// the same Ionic.

/**
 * Ionic's component modules only declare classes: nothing is registered until
 * `@ionic/react` calls a component's `defineCustomElement` as it first renders
 * it. Unless told so, the bundler must assume each module has side effects and
 * keeps every component `@ionic/react` imports, rendered or not.
 */
const IONIC_COMPONENTS = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/;

/**
 * `@ionic/react` wraps components in these two helpers without marking every
 * call pure (ion-nav's wrapper, for one); both only build a React component.
 */
const IONIC_REACT_WRAPPERS = ['createForwardRef', 'createReactComponent'];

export const ionicTreeshake = {
  moduleSideEffects: [{ test: IONIC_COMPONENTS, sideEffects: false }],
  manualPureFunctions: IONIC_REACT_WRAPPERS,
};
