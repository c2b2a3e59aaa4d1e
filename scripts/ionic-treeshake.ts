// How the build ships only the Ionic the app uses: the components it renders,
// in the one mode it runs in. Shared by the app's build and the benchmark's
// floor pages, so both carry the same Ionic.
import type { Plugin } from 'vite';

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

/**
 * Each Ionic component carries its styles for both modes. The app runs in md
 * mode on every platform (`setupIonicReact({ mode: 'md' })` in main.tsx), so
 * the iOS styles are never applied; the build leaves them out.
 */
const IOS_STYLES = /static get style\(\)\{return\{ios:(['"`])(?:\\.|(?!\1)[^\\])*\1,md:/g;

export function ionicMdStylesOnly(): Plugin {
  return {
    name: 'rollwise-ionic-md-styles-only',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_COMPONENTS.test(id)) return null;
      const stripped = code.replace(IOS_STYLES, 'static get style(){return{ios:"",md:');
      return stripped === code ? null : { code: stripped, map: null };
    },
  };
}
