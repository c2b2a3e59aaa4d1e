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
  auth: 'RW_TEST_AUTH_PORT',
  hub: 'RW_TEST_HUB_PORT',
  logging: 'RW_TEST_LOGGING_PORT',
} as const;

/** firebase-tools' hub and logging ports when given; otherwise they follow the Auth port. */
export function testToolPorts(): { hubPort?: number; loggingPort?: number } {
  const given = (key: string) => (process.env[key] ? Number(process.env[key]) : undefined);
  return { hubPort: given('RW_TEST_HUB_PORT'), loggingPort: given('RW_TEST_LOGGING_PORT') };
}
