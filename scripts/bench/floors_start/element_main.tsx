// The stored chat database opened the way the app opens it in the browser: the SQLite web element and its
// wasm through the plugin, then the stored mates and chats read.
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { lineOf, openWithWebElement, ROLES_SQL, SESSIONS_SQL, startFloor } from './floor_view';

const database = 'oruna';

startFloor(async () => {
  await openWithWebElement(database);
  const rows = async (statement: string) =>
    ((await CapacitorSQLite.query({ database, statement, values: [] })).values ?? []) as Record<
      string,
      unknown
    >[];
  const roles = await rows(ROLES_SQL);
  const sessions = await rows(SESSIONS_SQL);
  return { roles: roles.map(lineOf), sessions: sessions.map(lineOf) };
});
