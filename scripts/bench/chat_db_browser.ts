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
    'browser driver, jeep-sqlite in Chromium at 1x, saved to IndexedDB',
    (line) => state.lines.push(line),
    // Each write waits for its save of the whole file, so a few hundred show the cost per message.
    { oneByOne: 300, batchTargetMs: 150 },
  );
})()
  .catch((error: unknown) => {
    state.error = String(error);
  })
  .finally(() => {
    state.done = true;
  });
