// Which Ionic components a build carries, and which the app's source renders.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const CORE = join(process.cwd(), 'node_modules', '@ionic', 'core', 'components');

/**
 * Tags of the Ionic component classes in built code. Every component class is
 * handed to Stencil with its metadata, `[flags, "ion-tag", {members}…]`, which
 * survives minification (with any quote).
 */
export function componentsIn(code: string): Set<string> {
  return new Set([...code.matchAll(/\[\d+,["'`](ion-[a-z-]+)["'`][,\]]/g)].map((m) => m[1]!));
}

/** Each component's tag with the tags its `defineCustomElement` defines along with it. */
function coreDependencies(): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const file of readdirSync(CORE).filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(join(CORE, file), 'utf8');
    for (const list of code.matchAll(/\[((?:"ion-[a-z-]+",?)+)\]\.forEach/g)) {
      const tags = [...list[1]!.matchAll(/"(ion-[a-z-]+)"/g)].map((m) => m[1]!);
      map.set(tags[0]!, tags);
    }
  }
  return map;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** IonFabButton → ion-fab-button. */
const tagOf = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/**
 * The components the app's source imports from Ionic React, or defines itself
 * from Ionic's core (an overlay opened from code, such as the action sheet),
 * with everything each of them defines when it first renders (a button brings
 * its ripple).
 */
export function componentsTheAppUses(srcDir: string): { imported: string[]; needed: Set<string> } {
  const names = new Set<string>();
  for (const file of sourceFiles(srcDir)) {
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react(?:-router)?'/g)) {
      for (const name of m[1]!.split(',').map((n) => n.trim().split(/\s+as\s+/)[0]!)) {
        if (/^Ion[A-Z]/.test(name)) names.add(name);
      }
    }
    for (const m of code.matchAll(/from\s*'@ionic\/core\/components\/(ion-[a-z-]+)\.js'/g)) {
      names.add(m[1]!);
    }
  }
  const dependencies = coreDependencies();
  // Wrappers without an element of their own (IonPage, IonReactRouter) have no entry.
  const imported = [...names]
    .map((name) => (name.startsWith('ion-') ? name : tagOf(name)))
    .filter((tag) => dependencies.has(tag))
    .sort();
  return { imported, needed: new Set(imported.flatMap((tag) => dependencies.get(tag)!)) };
}
