// Loads the TypeScript bench through Vite, so the app modules see the same module environment as in the app.
import { createServer } from 'vite';

const server = await createServer({
  configFile: false,
  mode: 'production',
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const { runNetworkBench } = await server.ssrLoadModule('/scripts/bench/network.bench.ts');
  await runNetworkBench((line) => console.log(line));
} finally {
  await server.close();
}
