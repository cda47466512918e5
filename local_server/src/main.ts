/*
 * Starts the server on the configured host and port; SIGINT or SIGTERM closes it, then exits with
 * code 0.
 */
import { createStandInServer } from './server.ts';
import { serverHost, serverPort } from './settings.ts';

const server = await createStandInServer();
server.listen(serverPort, serverHost, () => {
  console.log(`[stand-in] listening on http://${serverHost}:${serverPort}`);
});

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => server.close(() => process.exit(0)));
}
