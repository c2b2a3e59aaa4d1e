import type { TestProject } from 'vitest/node';

import { startAppServer } from '../../scripts/app-server';
import { testSettings } from '../helpers/env';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** Serves the production build for the end-to-end suite, unless the gate already does. */
export default async function setup(project: TestProject) {
  const given = process.env.RW_APP_URL;
  if (given) {
    project.provide('appUrl', given);
    return;
  }
  const server = await startAppServer(testSettings());
  project.provide('appUrl', server.url);
  return () => server.stop();
}
