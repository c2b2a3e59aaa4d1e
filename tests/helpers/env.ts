import { availableParallelism } from 'node:os';

/** Where the test suites find their emulators: their own project and ports, apart from a dev instance. */
export function testSettings() {
  return {
    host: process.env.RW_TEST_HOST ?? '127.0.0.1',
    firestorePort: Number(process.env.RW_TEST_FIRESTORE_PORT ?? 8180),
    authPort: Number(process.env.RW_TEST_AUTH_PORT ?? 9199),
    projectId: process.env.RW_TEST_PROJECT ?? 'demo-rollwise-test',
  };
}

/** The settings that move each of the test emulators' ports, named when one is taken. */
export const TEST_PORT_VARIABLES = {
  firestore: 'RW_TEST_FIRESTORE_PORT',
  websocket: 'RW_TEST_FIRESTORE_WS_PORT',
  auth: 'RW_TEST_AUTH_PORT',
  hub: 'RW_TEST_HUB_PORT',
  logging: 'RW_TEST_LOGGING_PORT',
} as const;

/**
 * firebase-tools' hub and logging ports and the Firestore emulator's WebSocket
 * port when given; otherwise they follow the Auth and Firestore ports.
 */
export function testToolPorts(): {
  firestoreWebSocketPort?: number;
  hubPort?: number;
  loggingPort?: number;
} {
  const given = (key: string) => (process.env[key] ? Number(process.env[key]) : undefined);
  return {
    firestoreWebSocketPort: given(TEST_PORT_VARIABLES.websocket),
    hubPort: given(TEST_PORT_VARIABLES.hub),
    loggingPort: given(TEST_PORT_VARIABLES.logging),
  };
}

/**
 * How many test files run at once: RW_TEST_WORKERS when given, else all but
 * two of the machine's cores (the emulators and the browsers' own processes
 * need some), and at most eight, so that a run leaves a shared machine usable.
 */
export function testWorkers(): number {
  const given = Number(process.env.RW_TEST_WORKERS);
  if (Number.isInteger(given) && given > 0) return given;
  return Math.min(8, Math.max(1, availableParallelism() - 2));
}
