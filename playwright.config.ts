import { randomUUID } from 'node:crypto';
import { defineConfig, devices } from '@playwright/test';
import { controlTokenEnv } from './local_server/src/control';
import { chromiumPath } from './scripts/chromium_path.mjs';

// Ports of the app and the stand-in; other checkouts on the same machine may move them.
const appPort = Number(process.env.E2E_APP_PORT ?? 5173);
const standInPort = Number(process.env.E2E_STAND_IN_PORT ?? 8787);
const appOrigin = `http://127.0.0.1:${appPort}`;
// A second app server built as the Quessa flavour (its home shows the story tab).
const quessaAppPort = Number(process.env.E2E_QUESSA_APP_PORT ?? appPort + 10);
const quessaOrigin = `http://127.0.0.1:${quessaAppPort}`;
const standIn = `http://127.0.0.1:${standInPort}/`;

// One control token per run. The workers read this file again and inherit the runner's environment, so
// they keep the runner's token.
process.env[controlTokenEnv] ||= randomUUID();
process.env.E2E_STAND_IN_URL = standIn;

const appHosts = Object.fromEntries([0, 1, 2, 3, 4].map((f) => [`VITE_RELEASE_HOST_${f}`, standIn]));

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    baseURL: appOrigin,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: 'npm run server',
      url: `${standIn}__health`,
      // A stand-in of another run would not know this run's token.
      reuseExistingServer: false,
      timeout: 30_000,
      env: {
        STAND_IN_PORT: String(standInPort),
        STAND_IN_APP_ORIGINS: `${appOrigin},http://localhost:${appPort},${quessaOrigin}`,
        [controlTokenEnv]: process.env[controlTokenEnv] ?? '',
      },
    },
    {
      command: `npx vite --host 127.0.0.1 --port ${appPort} --strictPort`,
      url: appOrigin,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      env: standInPort === 8787 ? {} : appHosts,
    },
    {
      command: `npx vite --host 127.0.0.1 --port ${quessaAppPort} --strictPort`,
      url: quessaOrigin,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
      env: {
        ...(standInPort === 8787 ? {} : appHosts),
        VITE_PACKAGE_NAME: 'com.quessa.chat',
        VITE_CACHE_DIR: 'node_modules/.vite-quessa',
      },
    },
  ],
});
