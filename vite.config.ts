import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { compileHints } from './scripts/compile_hints_plugin.ts';
import { sqlWasm } from './scripts/sql_wasm_plugin.ts';

export default defineConfig({
  // The story detail page opens on a tap over a catalogue; its code is compiled as it is fetched ahead.
  plugins: [react(), tailwindcss(), sqlWasm(), compileHints(['script_detail_widget'])],
  // A second development server of another flavour keeps its own optimised dependencies.
  cacheDir: process.env.VITE_CACHE_DIR || 'node_modules/.vite',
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
