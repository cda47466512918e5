import { copyFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vitest/config';

// The sql.js wasm must match the runtime jeep-sqlite bundles; it is copied from the pinned package, not committed.
function sqlWasm(): Plugin {
  const copy = () => {
    mkdirSync(resolve('public/assets'), { recursive: true });
    copyFileSync(resolve('node_modules/sql.js/dist/sql-wasm.wasm'), resolve('public/assets/sql-wasm.wasm'));
  };
  return { name: 'sql-wasm', buildStart: copy, configureServer: copy };
}

export default defineConfig({
  plugins: [react(), tailwindcss(), sqlWasm()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'packages/*/src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['local_server/src/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
