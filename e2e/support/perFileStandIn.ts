// Before each browser-test file: a stand-in of its own on a free port, so files can run side by
// side without resetting one another's seed, sessions or faults. Closed when the file ends.

import { afterAll } from 'vitest';
import { buildServer } from '../../server/app';
import { setStandInUrl } from './standIn';
import { TEST_APP_DIR } from './testBuild';

const server = await buildServer({ port: 0, staticDir: TEST_APP_DIR, fixtureDir: 'e2e/.dist-fixture', testApi: true });
setStandInUrl(server.url);

afterAll(async () => {
  await server.close();
});
