// Speed and memory measurements; each area adds its own bench file under scripts/bench/.
import { readdirSync } from 'node:fs';

const dir = new URL('./bench/', import.meta.url);
let files = [];
try {
  files = readdirSync(dir).filter((f) => f.endsWith('.mjs'));
} catch {
  // no benches yet
}
if (files.length === 0) console.log('no benchmarks yet');
for (const f of files) await import(new URL(f, dir).href);
