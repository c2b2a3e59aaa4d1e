// The settings of the development commands (npm start, npm run emulators,
// npm run dev, npm run reset), from RW_DEV_* environment variables.
import { isAbsolute, join } from 'node:path';

import {
  DEFAULT_AUTH_PORT,
  DEFAULT_EMULATOR_HOST,
  DEFAULT_EMULATOR_PROJECT,
  DEFAULT_FIRESTORE_PORT,
} from '../src/settings';
import { EmulatorError } from './emulator-error';
import type { PortName } from './emulator-lib';

const DEFAULT_WEB_PORT = 5173;

export const DEV_PORT_VARIABLES = {
  firestore: 'RW_DEV_FIRESTORE_PORT',
  websocket: 'RW_DEV_FIRESTORE_WS_PORT',
  auth: 'RW_DEV_AUTH_PORT',
  hub: 'RW_DEV_HUB_PORT',
  logging: 'RW_DEV_LOGGING_PORT',
  web: 'RW_DEV_WEB_PORT',
} as const satisfies Record<PortName | 'web', string>;

export type DevSettings = {
  projectId: string;
  host: string;
  firestorePort: number;
  firestoreWebSocketPort: number;
  authPort: number;
  hubPort: number;
  loggingPort: number;
  webPort: number;
  dataDir: string;
};

function value(env: NodeJS.ProcessEnv, key: string): string | undefined {
  const raw = env[key]?.trim();
  return raw === '' ? undefined : raw;
}

function port(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = value(env, key);
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < 1 || n > 65535) {
    throw new EmulatorError(`${key} must be a port number (1-65535), not "${raw}".`);
  }
  return n;
}

export function devSettings(env: NodeJS.ProcessEnv, root: string): DevSettings {
  const projectId = value(env, 'RW_DEV_PROJECT_ID') ?? DEFAULT_EMULATOR_PROJECT;
  // The app refuses other ids with the emulators: a demo- project never
  // reaches a real backend.
  if (!/^demo-[a-z0-9-]+$/.test(projectId)) {
    throw new EmulatorError(
      `RW_DEV_PROJECT_ID must start with "demo-" and hold only lowercase letters, digits and dashes, not "${projectId}".`,
    );
  }
  const authPort = port(env, DEV_PORT_VARIABLES.auth, DEFAULT_AUTH_PORT);
  const firestorePort = port(env, DEV_PORT_VARIABLES.firestore, DEFAULT_FIRESTORE_PORT);
  const ports = {
    firestore: firestorePort,
    websocket: port(env, DEV_PORT_VARIABLES.websocket, firestorePort + 1),
    auth: authPort,
    hub: port(env, DEV_PORT_VARIABLES.hub, authPort + 1),
    logging: port(env, DEV_PORT_VARIABLES.logging, authPort + 2),
    web: port(env, DEV_PORT_VARIABLES.web, DEFAULT_WEB_PORT),
  };
  const names = Object.keys(ports) as Array<keyof typeof ports>;
  for (const [i, a] of names.entries()) {
    const b = names.slice(i + 1).find((other) => ports[other] === ports[a]);
    if (b) {
      throw new EmulatorError(
        `${DEV_PORT_VARIABLES[a]} and ${DEV_PORT_VARIABLES[b]} both come to port ${ports[a]}; give each a port of its own.`,
      );
    }
  }
  const dir = value(env, 'RW_DEV_DATA_DIR') ?? 'dev-data';
  return {
    projectId,
    host: DEFAULT_EMULATOR_HOST,
    firestorePort,
    firestoreWebSocketPort: ports.websocket,
    authPort,
    hubPort: ports.hub,
    loggingPort: ports.logging,
    webPort: ports.web,
    dataDir: isAbsolute(dir) ? dir : join(root, dir),
  };
}
