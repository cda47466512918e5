// Floor of the chat's first open: what the app does for the user when a chat of a long stored history is
// opened right after a start, done with the least code. The stored database is opened through the app's own
// browser driver (the SQLite web element and its wasm, with the same checks of the file the app's open
// makes), at start or at the tap as the app does (`openAt`); the tap reads the session's newest 60 rows, the
// first page the app reads, and draws the chat's first screen from them as plain elements: the mate's
// picture and its looping video, the top bar, the rows as the app lays them out (the user's on the right, the mate's with its
// avatar), the input bar and the tools row, slid in from the right as the navigator slides a page. The
// message list carries the app's test ids, so the bench's one in-page timer measures both.
import { CapacitorSqliteDriver } from '../../../src/utils/db/capacitor_driver';
import type { DbConnection, SqlRow } from '../../../src/utils/db/driver';

const q = new URLSearchParams(location.search);
const session = q.get('session') ?? '';
const background = q.get('bg') ?? '';
const avatar = q.get('avatar') ?? background;
const mateName = q.get('name') ?? 'Mira';
const root = document.getElementById('root')!;
const unit = innerWidth / 375;
const px = (n: number) => `${n * unit}px`;

let opened: Promise<DbConnection> | undefined;
const open = () => {
  opened ??= (async () => {
    const conn = await new CapacitorSqliteDriver().open('oruna.db');
    await conn.query('SELECT count(*) AS n FROM sqlite_master');
    await conn.getVersion();
    await conn.query("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?", [
      'chat_history_session_time',
    ]);
    return conn;
  })();
  return opened;
};
if (q.get('openAt') === 'start') void open();

function el(tag: string, style: Partial<CSSStyleDeclaration>, ...children: (Node | string)[]): HTMLElement {
  const e = document.createElement(tag);
  Object.assign(e.style, style);
  e.append(...children);
  return e;
}

function picture(src: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const img = document.createElement('img');
  img.src = src;
  img.alt = '';
  Object.assign(img.style, { objectFit: 'cover', display: 'block', ...style });
  return img;
}

function row(r: SqlRow, i: number): HTMLElement {
  const user = Number(r.sender) === 0;
  const text = String(r.text ?? '');
  const bubble = el(
    'div',
    {
      padding: `${px(10)} ${px(12)}`,
      fontSize: px(14),
      fontWeight: '500',
      lineHeight: '1.45',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
      borderRadius: user ? `${px(20)} ${px(8)} ${px(20)} ${px(20)}` : `${px(8)} ${px(20)} ${px(20)} ${px(8)}`,
      background: user ? 'rgb(20 28 30 / 0.85)' : 'rgb(252 209 175)',
      color: user ? '#fff' : 'rgb(11 11 10)',
      maxWidth: px(260),
    },
    text,
  );
  const line = user
    ? el(
        'div',
        { display: 'flex', justifyContent: 'flex-end', padding: `${px(16)} ${px(14)} 0 ${px(64)}` },
        bubble,
      )
    : el(
        'div',
        { display: 'flex', alignItems: 'flex-start', padding: `${px(16)} ${px(38)} 0 ${px(14)}` },
        picture(avatar, { width: '44px', height: '44px', borderRadius: '50%', flexShrink: '0' }),
        el(
          'div',
          { marginLeft: px(12), minWidth: '0' },
          el('div', {
            width: px(46),
            height: px(24),
            borderRadius: px(12),
            background: '#fff',
            marginBottom: px(2),
          }),
          bubble,
        ),
      );
  line.dataset.testid = 'chat-entry';
  line.dataset.position = String(i);
  return line;
}

async function openChat(): Promise<void> {
  const page = el('div', { position: 'absolute', inset: '0', overflow: 'hidden', background: '#000' });
  page.dataset.testid = 'chat-page';
  const conn = await open();
  const rows = await conn.query(
    'SELECT * FROM chat_history WHERE sessionId=? ORDER BY dateTime desc, id desc LIMIT ?',
    [session, 60],
  );
  rows.reverse();
  // The rows the app shows: the user's and the mate's, not the hidden opening prompt.
  const shown = rows.filter((r) => Number(r.status ?? 0) === 0 && Number(r.sender) <= 1);
  const list = el(
    'div',
    {
      position: 'absolute',
      inset: `0 0 ${px(120)} 0`,
      overflowY: 'auto',
      maskImage: 'linear-gradient(to bottom, transparent 0%, #000 5%, #000 97%, transparent 100%)',
    },
    ...shown.slice(0, -1).map(row),
    // The time label the app puts before the newest answer of a new day's talk.
    el(
      'div',
      { display: 'flex', justifyContent: 'center', paddingTop: px(21) },
      el(
        'div',
        {
          padding: `${px(8)} ${px(16)}`,
          borderRadius: px(11),
          fontSize: px(12),
          color: 'rgb(255 255 255 / 0.8)',
          background: 'rgb(44 44 52 / 0.22)',
        },
        new Date(Number(shown.at(-1)?.dateTime ?? 0)).toISOString().slice(0, 16).replace('T', ' '),
      ),
    ),
    ...shown.slice(-1).map((r) => row(r, shown.length - 1)),
  );
  list.dataset.testid = 'chat-message-list';
  list.dataset.count = String(shown.length);
  const top = el(
    'div',
    {
      position: 'absolute',
      top: '0',
      left: '0',
      right: '0',
      height: px(44),
      display: 'flex',
      alignItems: 'center',
      padding: `0 ${px(8)}`,
      background: 'linear-gradient(to bottom, rgb(0 0 0 / 0.3), transparent)',
    },
    el('div', { width: px(42), fontSize: px(24) }, '‹'),
    el('div', { flex: '1', fontSize: px(17), fontWeight: '700' }, mateName),
    el('div', { width: px(42), fontSize: px(20) }, '⋯'),
  );
  const input = el(
    'div',
    {
      position: 'absolute',
      left: px(16),
      right: px(16),
      bottom: px(54),
      height: px(44),
      borderRadius: px(22),
      display: 'flex',
      alignItems: 'center',
      padding: `0 ${px(14)}`,
      background: 'rgb(255 255 255 / 0.12)',
      color: 'rgb(255 255 255 / 0.5)',
      fontSize: px(15),
    },
    'Start typing',
  );
  const chip = (label: string, color: string) =>
    el(
      'div',
      {
        display: 'flex',
        flexShrink: '0',
        alignItems: 'center',
        height: px(33),
        padding: `0 ${px(12)} 0 ${px(37)}`,
        borderRadius: px(17),
        background: color,
        fontSize: px(13),
        whiteSpace: 'nowrap',
      },
      label,
    );
  const tools = el(
    'div',
    {
      position: 'absolute',
      left: '0',
      right: '0',
      bottom: '0',
      height: px(48),
      display: 'flex',
      alignItems: 'center',
      gap: px(10),
      padding: `0 ${px(10)}`,
      overflow: 'hidden',
      background: '#0b0b10',
    },
    chip('Phone Call', 'rgb(255 109 80 / 0.6)'),
    chip('Little Theater', 'rgb(192 255 71 / 0.39)'),
    chip('Selfie', 'rgb(235 112 255 / 0.48)'),
    chip('Outfits', 'rgb(140 107 255 / 0.6)'),
  );
  const still = picture(background, { position: 'absolute', inset: '0', width: '100%', height: '100%' });
  page.append(still, list, top, input, tools);
  // The mate's looping background video, started after the first frame and fading the still out once it
  // has a frame, as the chat page's background does.
  const video = q.get('video');
  if (video)
    requestAnimationFrame(() =>
      setTimeout(() => {
        const v = document.createElement('video');
        Object.assign(v, { muted: true, loop: true, playsInline: true, preload: 'auto' });
        Object.assign(v.style, {
          position: 'absolute',
          inset: '0',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
        });
        v.addEventListener('loadeddata', () => {
          still.style.transition = 'opacity 300ms';
          still.style.opacity = '0';
        });
        v.src = video;
        page.insertBefore(v, still);
        v.play().catch(() => {});
      }, 0),
    );
  root.append(page);
  list.scrollTop = list.scrollHeight;
  page.animate([{ transform: 'translateX(100%)' }, { transform: 'none' }], {
    duration: 250,
    easing: 'linear',
    fill: 'backwards',
  });
}

const button = document.createElement('button');
button.type = 'button';
button.dataset.testid = 'open-chat';
button.textContent = `Chat with ${mateName}`;
button.addEventListener('click', () => void openChat());
root.append(
  el('div', { padding: px(16) }, el('div', { fontSize: px(16), fontWeight: '700' }, 'Chat page lab'), button),
);
