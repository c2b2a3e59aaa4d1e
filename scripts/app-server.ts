// Builds the app for production against the test emulators and serves it on
// localhost, as the end-to-end suites and the benchmarks see it.
import { join } from 'node:path';
import { build, preview } from 'vite';

export type AppServerOptions = {
  projectId: string;
  host: string;
  firestorePort: number;
  authPort: number;
  /** Where the build goes; kept apart from `dist`, which is the real build. */
  outDir?: string;
  port?: number;
};

export function emulatorBuildEnv(options: AppServerOptions): Record<string, string> {
  return {
    VITE_USE_EMULATORS: 'true',
    VITE_FIREBASE_PROJECT_ID: options.projectId,
    VITE_EMULATOR_HOST: options.host,
    VITE_FIRESTORE_EMULATOR_PORT: String(options.firestorePort),
    VITE_AUTH_EMULATOR_PORT: String(options.authPort),
  };
}

export async function startAppServer(
  options: AppServerOptions,
): Promise<{ url: string; dir: string; stop(): Promise<void> }> {
  // One build per emulator port, so suites run side by side never share a folder.
  const outDir = options.outDir ?? join(process.cwd(), '.e2e', `dist-${options.firestorePort}`);
  Object.assign(process.env, emulatorBuildEnv(options));
  // The build is React's production build whatever runs it (vitest sets
  // NODE_ENV=test); NODE_ENV is put back after it so test workers started
  // afterwards get React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: options.port ?? 4180, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server did not report its address.');
  return {
    url,
    dir: outDir,
    stop: () =>
      new Promise<void>((resolve) => {
        server.httpServer.close(() => resolve());
      }),
  };
}
