/** Where the test suites find their emulators: their own project and ports, apart from a dev instance. */
export function testSettings() {
  return {
    host: process.env.RW_TEST_HOST ?? '127.0.0.1',
    firestorePort: Number(process.env.RW_TEST_FIRESTORE_PORT ?? 8180),
    authPort: Number(process.env.RW_TEST_AUTH_PORT ?? 9199),
    projectId: process.env.RW_TEST_PROJECT ?? 'demo-rollwise-test',
  };
}
