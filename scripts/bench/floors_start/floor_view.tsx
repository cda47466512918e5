// The least screens a user is shown at start: the launch page's dark full-screen panel, then a screen drawn
// from the database: one text line per stored mate and chat, over the home page's bar of four tab icons (the
// same picture files, the same size).
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { createRoot } from 'react-dom/client';

export interface StoredLine {
  key: string;
  text: string;
}

export interface StoredLines {
  roles: readonly StoredLine[];
  sessions: readonly StoredLine[];
}

const tabIcons = ['tab_mate_list', 'tab_search', 'tab_chat_list', 'tab_mine'];

function Floor({ data }: { data?: StoredLines }) {
  if (!data) return <div data-testid="floor-page" style={{ height: '100%' }} />;
  return (
    <div data-testid="floor-data" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {data.roles.map((line) => (
        <div key={`r${line.key}`}>{line.text}</div>
      ))}
      {data.sessions.map((line) => (
        <div key={`s${line.key}`}>{line.text}</div>
      ))}
      <nav style={{ position: 'absolute', insetInline: 0, bottom: 0, display: 'flex' }}>
        {tabIcons.map((icon, i) => (
          <img
            key={icon}
            src={`/assets/images/home/${icon}${i === 0 ? '_actived' : ''}.png`}
            alt=""
            style={{ flex: 1, height: 42, objectFit: 'contain' }}
          />
        ))}
      </nav>
    </div>
  );
}

/** Draws the dark panel now, and the stored lines once `load` has them. */
export function startFloor(load?: () => Promise<StoredLines>): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  const root = createRoot(container);
  root.render(<Floor />);
  if (!load) return;
  load().then(
    // A new element, as a new screen is (the frame mark watches elements being added).
    (data) => {
      if (import.meta.env.VITE_FLOORS_DEBUG)
        console.log(`floor-lines ${data.roles.length} ${data.sessions.length}`);
      root.render(<Floor key="data" data={data} />);
    },
    (error: unknown) =>
      console.error(`floor-failed ${error instanceof Error ? error.message : String(error)}`),
  );
}

export const ROLES_SQL = 'SELECT * FROM chat_role';
export const SESSIONS_SQL = 'SELECT * FROM chat_session ORDER BY lastUpdateTimes desc';

/** A display line of a stored row: its name where it has one. */
export function lineOf(row: Record<string, unknown>, index: number): StoredLine {
  return { key: String(row.id ?? index), text: String(row.name ?? row.title ?? row.id ?? '') };
}

/** Opens the stored file `database` the way the app does in the browser: the SQLite web element and its wasm. */
export async function openWithWebElement(database: string): Promise<void> {
  const { defineCustomElements } = await import('jeep-sqlite/loader');
  defineCustomElements(window);
  const el = document.createElement('jeep-sqlite');
  el.setAttribute('wasmpath', '/assets');
  el.setAttribute('aria-hidden', 'true');
  el.style.display = 'none';
  document.body.appendChild(el);
  await customElements.whenDefined('jeep-sqlite');
  await CapacitorSQLite.initWebStore();
  await CapacitorSQLite.createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption' });
  await CapacitorSQLite.open({ database });
}
