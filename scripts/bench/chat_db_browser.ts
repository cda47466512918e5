// The browser half of the chat database bench: the Capacitor SQLite plugin on jeep-sqlite.
import { UserSetting } from '../../src/app/user_setting';
import { CapacitorSqliteDriver } from '../../src/utils/db/capacitor_driver';
import { rowDatabase, runChatDbWorkload } from './chat_db.bench';

declare global {
  interface Window {
    chatDbBench?: { lines: string[]; error?: string; done: boolean };
  }
}

const state: { lines: string[]; error?: string; done: boolean } = { lines: [], done: false };
window.chatDbBench = state;

(async () => {
  await UserSetting.perInit();
  const driver = new CapacitorSqliteDriver();
  await runChatDbWorkload(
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
