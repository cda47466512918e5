// The browser half of the chat database bench: the Capacitor SQLite plugin on jeep-sqlite.
import { UserSetting } from '../../src/app/user_setting';
import { CapacitorSqliteDriver } from '../../src/utils/db/capacitor_driver';
import { type ChatDbTimings, rowDatabase, runChatDbWorkload } from './chat_db.bench';

interface BrowserBenchState {
  lines: string[];
  timings?: ChatDbTimings;
  error?: string;
  done: boolean;
}

declare global {
  interface Window {
    chatDbBench?: BrowserBenchState;
  }
}

const state: BrowserBenchState = { lines: [], done: false };
window.chatDbBench = state;

(async () => {
  await UserSetting.perInit();
  const driver = new CapacitorSqliteDriver();
  state.timings = await runChatDbWorkload(
    rowDatabase(() => driver),
    'browser driver, jeep-sqlite in Chromium',
    (line) => state.lines.push(line),
  );
})()
  .catch((error: unknown) => {
    state.error = String(error);
  })
  .finally(() => {
    state.done = true;
  });
