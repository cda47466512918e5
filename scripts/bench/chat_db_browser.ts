// The browser half of the chat database bench: the Capacitor SQLite plugin on jeep-sqlite.
import { UserSetting } from '../../src/app/user_setting';
import { CapacitorSqliteDriver } from '../../src/utils/db/capacitor_driver';
import { MESSAGES, rowDatabase, runChatDbWorkload } from './chat_db.bench';

declare global {
  interface Window {
    chatDbBench?: { lines: string[]; batchMs?: number; error?: string; done: boolean };
  }
}

const state: { lines: string[]; batchMs?: number; error?: string; done: boolean } = {
  lines: [],
  done: false,
};
window.chatDbBench = state;

(async () => {
  await UserSetting.perInit();
  const driver = new CapacitorSqliteDriver();
  const { batchMs } = await runChatDbWorkload(
    rowDatabase(() => driver),
    'browser driver, jeep-sqlite in Chromium at 1x, saved to IndexedDB',
    (line) => state.lines.push(line),
    // Each write waits for its save of the whole file, so a few hundred show the cost per message.
    { oneByOne: 300, batchTargetMs: 150 },
  );
  state.batchMs = batchMs;
  // What the batch's save of the whole file costs on its own.
  const { CapacitorSQLite } = await import('@capacitor-community/sqlite');
  const saves: number[] = [];
  for (let run = 0; run < 3; run++) {
    const t = performance.now();
    await CapacitorSQLite.saveToStore({ database: 'oruna' });
    saves.push(performance.now() - t);
  }
  saves.sort((a, b) => a - b);
  state.lines.push(
    `  of which one save of the whole file (over ${MESSAGES} messages) alone  ${(saves[1] ?? 0).toFixed(1)} ms (median of 3)`,
  );
})()
  .catch((error: unknown) => {
    state.error = String(error);
  })
  .finally(() => {
    state.done = true;
  });
