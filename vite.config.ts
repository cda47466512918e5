import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { compileHints } from './scripts/compile_hints_plugin.ts';
import { sqlWasm } from './scripts/sql_wasm_plugin.ts';

export default defineConfig({
  // Pages whose first show waits on their code: compiled as their chunks are fetched, not function by
  // function in that show (the story tab and its catalogue's first screen; the story detail page's tap).
  plugins: [
    react(),
    tailwindcss(),
    sqlWasm(),
    compileHints([
      'script_tab_list_page',
      'script_tab_list_provider',
      'script_common_grid_page',
      'script_cards',
      'script_item',
      'script_net_service',
      'tab_controller',
      'script_detail_widget',
      // Every chunk a start loads before its first screen (the launch page, then home for a returning user or
      // the guide for a first install): compiled off the main thread as it streams in. Left to lazy compiling,
      // each function was compiled on the main thread at its first call, in start-up's busiest stretch.
      'index',
      'app',
      'launch_page_body',
      'l10n',
      'routes_config',
      'base_state',
      'capacitor_driver',
      'app_events',
      'chat_background_route',
      'image_preview_data',
      'no_data_error_widget',
      'preview_math',
      'recommend_mate_unlock',
      'home_page',
      'paged_mate_grid',
      'mate_detail_boutique_state',
      'chat_message',
      'chat_feature_guide_message',
      'loader',
      'jeep-sqlite.entry',
      'guide_routes',
      'new_guide_page',
      // The chat page's code, which the lists fetch ahead once the screen is quiet: a chat's first opening
      // then compiles none of it.
      'chat_page',
      'chat_util',
      'chat_session_background',
      'aigc_net_service',
      'business_recommend_config',
      'business_recommend_service',
      'recommend_dialog_page',
      'recommend_toast_view',
      'cached_image_video_widget',
    ]),
  ],
  // A second development server of another flavour keeps its own optimised dependencies.
  cacheDir: process.env.VITE_CACHE_DIR || 'node_modules/.vite',
  build: {
    // Small shared chunks are copied into the files that load them: each file costs start-up's main thread a
    // compile task and a turn of the module loader, and a first install waited for about forty of them before
    // its first request. Inlining makes the bundler run modules in their source order, as the development
    // server does.
    rolldownOptions: { output: { codeSplitting: { inlineChunks: { maxSize: 8192 } } } },
    // A dynamic import's chunks are not announced as preload links ahead of it: each link costs main-thread
    // time in start-up's busiest stretch, while the import itself fetches its chunks side by side. Its styles
    // still come with it; the page's own entry keeps its links.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
  },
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
