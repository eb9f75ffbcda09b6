// Where the test build of the app (the app with its test handles) is written, from the
// repository's root; the browser tests and the benches that drive the app serve it.
export const TEST_APP_DIR = 'e2e/.dist-app';
