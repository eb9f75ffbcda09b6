// `npm start` / `npm run serve`: the stand-in with the built app on one port.

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';

/**
 * Only an unset PORT gives 8080. Text that is not a number becomes NaN and fails the integer check
 * below; 0 passes and lets the system pick a free port.
 */
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}
/**
 * Unlike PORT, an empty HOST also falls back to loopback.
 */
const host = process.env.HOST || '127.0.0.1';
const testApi = process.env.STANDIN_TEST_API === '1';

// Looked up relative to this module, not the working directory. A missing build only warns, and
// the server still starts.
if (!existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)))) {
  console.warn('dist/ has no built app yet: run "npm run build" (npm start does it for you).');
}

const server = await buildServer({ port, host, staticDir: 'dist', testApi, logRequests: true, settings: { smsToConsole: true } });
/**
 * Read back from the running server, since with PORT=0 the requested number is not the real one.
 */
const actualPort = new URL(server.url).port;
const { demoPhone, demoPassword } = server.state.settings;

console.log(`Vantrel教师端 running at http://127.0.0.1:${actualPort}/`);
// Demo data, printed on purpose so that anyone can sign in.
console.log(`Demo teacher: phone ${demoPhone}, password ${demoPassword}`);
if (host !== '127.0.0.1' && host !== 'localhost') console.log(`Listening on ${host}:${actualPort}`);
console.log('Verification codes for registration and password reset are printed here.');
if (testApi) console.log('Test handles are on under /__test/ (STANDIN_TEST_API=1).');

/**
 * A repeated signal during shutdown must not start a second close.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
