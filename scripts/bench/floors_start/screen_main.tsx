// The least page that does for the user what the app's start does up to a screen's first frame (home for a
// returning user, the guide with its tags for a first install): the launch page's dark panel first, then the
// same server requests as the app (replayed with its own headers and bodies, each sent once the replies the
// app had before sending it are in), the stored database opened through the same SQLite web element with the
// same reads where the screen shows what is stored (home), and then the same pictures and text lines, at the
// places and sizes the app draws them, as plain elements. Nothing else: no app code, no router, no state.
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { createRoot } from 'react-dom/client';
import { openWithWebElement, ROLES_SQL, SESSIONS_SQL } from './floor_view';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ScreenPlan {
  /** The app's server requests before its frame, in the order it sent them. */
  requests: {
    method: string;
    url: string;
    headers: Record<string, string>;
    body: string | null;
    /** Indices of the requests whose replies the app had before it sent this one. */
    after: number[];
    /** Whether the app had this reply before its frame. */
    awaited: boolean;
  }[];
  /** Whether the app opened the stored database before its frame. */
  database: boolean;
  images: (Box & { src: string; radius: string; fit: string })[];
  texts: (Box & { text: string; size: string; weight: string; color: string })[];
}

declare global {
  interface Window {
    __screenPlan?: ScreenPlan;
  }
}

const database = 'oruna';
// The app's tables, as its database layer creates them.
const schema = [
  'CREATE TABLE IF NOT EXISTS chat_role(id INTEGER PRIMARY KEY,  name TEXT,sex Text, homePath Text, avatarUrl TEXT, createTime INTEGER, editEnable INTEGER,lockStatus INTEGER,isLiteMate INTEGER)',
  'CREATE TABLE IF NOT EXISTS chat_history(id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT,metaInfo Text, type INTEGER, sender INTEGER, status INTEGER, roleId INTEGER, sessionId Text, mateId Text, scene Text, userFeedbackTendency INTEGER, qaId Text, dateTime INTEGER,playground INTEGER,qacId Text )',
  'CREATE TABLE IF NOT EXISTS chat_session(id TEXT PRIMARY KEY , name TEXT,userName TEXT,chatterId INTEGER, isGroupChat INTEGER, members Text, iconUrl Text, lastUpdateTimes INTEGER, expireTime INTEGER,lockStatus INTEGER,isOutTime INTEGER)',
  'CREATE INDEX IF NOT EXISTS chat_history_session_time ON chat_history(sessionId, dateTime)',
].join(';\n');

async function openAndRead(): Promise<void> {
  await openWithWebElement(database);
  // A first install's file has no tables yet; the app makes them as it opens it.
  await CapacitorSQLite.execute({ database, statements: schema, transaction: true });
  for (const statement of [ROLES_SQL, SESSIONS_SQL])
    await CapacitorSQLite.query({ database, statement, values: [] });
}

/** Sends each request once the replies it followed in the app are in; resolves when the awaited ones are. */
function replay(requests: ScreenPlan['requests']): Promise<unknown> {
  const done: Promise<unknown>[] = [];
  for (const r of requests) {
    done.push(
      Promise.all(r.after.map((i) => done[i])).then(() =>
        fetch(r.url, { method: r.method, headers: r.headers, body: r.body }).then((res) => res.text()),
      ),
    );
  }
  return Promise.all(done.filter((_, i) => requests[i].awaited));
}

function Screen({ plan }: { plan?: ScreenPlan }) {
  if (!plan) return <div data-testid="floor-page" style={{ height: '100%' }} />;
  return (
    <div data-testid="floor-screen" style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {plan.images.map((m, i) => (
        <img
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, drawn once
          key={i}
          src={m.src}
          alt=""
          style={{
            position: 'absolute',
            left: m.x,
            top: m.y,
            width: m.width,
            height: m.height,
            borderRadius: m.radius,
            objectFit: m.fit as 'cover',
          }}
        />
      ))}
      {plan.texts.map((t, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, drawn once
          key={i}
          style={{
            position: 'absolute',
            left: t.x,
            top: t.y,
            width: t.width,
            fontSize: t.size,
            fontWeight: t.weight,
            color: t.color,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {t.text}
        </span>
      ))}
    </div>
  );
}

const plan = window.__screenPlan;
const container = document.getElementById('root');
if (!container || !plan) throw new Error('missing #root or the plan');
const root = createRoot(container);
root.render(<Screen />);
// As the app, after the dark panel's first frame.
requestAnimationFrame(() =>
  setTimeout(() => {
    Promise.all([replay(plan.requests), plan.database ? openAndRead() : null]).then(
      () => root.render(<Screen key="plan" plan={plan} />),
      (error: unknown) =>
        console.error(`floor-failed ${error instanceof Error ? error.message : String(error)}`),
    );
  }, 0),
);
