// Serves the floor page (scripts/bench/floors/floor.html) and its generated pictures on a free loopback port,
// so that a screen's bench can measure its floor in the same run, alternating with the app.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { picture } from '../floors/pictures.mjs';
import { types } from './runner_support.mjs';

const dir = fileURLToPath(new URL('../floors/', import.meta.url));
// The floor page's own files, and the app's style sheet of the chat's waiting dots, so that both draw them alike.
const served = {
  'floor.html': join(dir, 'floor.html'),
  'floor.js': join(dir, 'floor.js'),
  'floor.css': join(dir, 'floor.css'),
  'typing_dots.css': fileURLToPath(new URL('../../../src/ui/chat/widgets/typing_dots.css', import.meta.url)),
};

/** Starts the server; resolves with its origin and a `close`. */
export async function startFloorServer() {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const m = /^\/pic\/(\d+)x(\d+)\/(\d+)\.png$/.exec(path);
    if (m) {
      const [w, h, i] = m.slice(1).map(Number);
      if (w > 2000 || h > 2000) return res.writeHead(400).end();
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
      return res.end(picture(w, h, i));
    }
    const name = path.slice(1);
    const file = served[name];
    if (!file) return res.writeHead(404).end();
    res.writeHead(200, { 'content-type': types[extname(name)] });
    res.end(readFileSync(file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}
