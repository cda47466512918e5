// Speed and memory measurements; each area adds its own bench file under scripts/bench/. Every part runs in
// a process of its own with a time limit, so a part that fails or hangs is reported and the others still run;
// at the end every figure is printed with its target and its baseline.
//
//   npm run bench                  every part
//   npm run bench -- navigation    only the named parts
//
// BENCH_PART_TIMEOUT_S sets every part's time limit (seconds).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  figuresFileEnv,
  figureTable,
  hasTarget,
  meets,
  ratioRowText,
  targetText,
  valueText,
} from './bench/lib/figures.mjs';

const dir = fileURLToPath(new URL('./bench/', import.meta.url));
const root = fileURLToPath(new URL('..', import.meta.url));

// Parts that build the app and drive a slowed-down browser need longer.
const limitsS = {
  cold_start: 600,
  floors_start: 900,
  navigation: 480,
  chat_db: 600,
  chat_engine: 420,
  network: 300,
};
const defaultLimitS = 420;

const asked = process.argv.slice(2);
const parts = readdirSync(dir)
  .filter((f) => f.endsWith('.mjs'))
  .map((f) => f.slice(0, -'.mjs'.length))
  .filter((name) => asked.length === 0 || asked.includes(name))
  .sort();
if (parts.length === 0) {
  console.log(asked.length ? `no bench part named ${asked.join(', ')}` : 'no benchmarks yet');
  process.exit(asked.length ? 1 : 0);
}

const work = mkdtempSync(join(tmpdir(), 'bench-'));
const figuresFile = join(work, 'figures.jsonl');

let endCurrent = () => {};
// Ctrl-C ends the running part's group as well (it does not get the terminal's signal in a group of its own).
process.on('SIGINT', () => {
  endCurrent();
  process.exit(130);
});

/** Runs one part; resolves with how it ended. */
function runPart(name) {
  const limitS = Number(process.env.BENCH_PART_TIMEOUT_S ?? limitsS[name] ?? defaultLimitS);
  const started = Date.now();
  return new Promise((resolve) => {
    // A group of its own, so that the browsers and servers it started end with it.
    const child = spawn(process.execPath, [join(dir, `${name}.mjs`)], {
      cwd: root,
      detached: true,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, [figuresFileEnv]: figuresFile, BENCH_PART: name },
    });
    let timedOut = false;
    const signalGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    };
    const timer = setTimeout(() => {
      timedOut = true;
      signalGroup('SIGTERM');
      setTimeout(() => signalGroup('SIGKILL'), 5000).unref();
    }, limitS * 1000);
    const onExit = (code, signal) => {
      clearTimeout(timer);
      // Whatever it left running goes too.
      signalGroup('SIGKILL');
      const seconds = Math.round((Date.now() - started) / 1000);
      if (timedOut) resolve({ name, ok: false, why: `ran out of its ${limitS} s`, seconds });
      else if (code === 0) resolve({ name, ok: true, seconds });
      else
        resolve({ name, ok: false, why: signal ? `ended by ${signal}` : `failed (exit ${code})`, seconds });
    };
    child.on('exit', onExit);
    child.on('error', (error) => {
      clearTimeout(timer);
      resolve({ name, ok: false, why: `did not start: ${error.message}`, seconds: 0 });
    });
    endCurrent = () => signalGroup('SIGKILL');
  });
}

const results = [];
for (const name of parts) {
  console.log(`\n=== ${name}`);
  const result = await runPart(name);
  results.push(result);
  console.log(result.ok ? `=== ${name}: done in ${result.seconds} s` : `=== ${name}: ${result.why}`);
}

const records = new Map();
try {
  for (const line of readFileSync(figuresFile, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    const r = JSON.parse(line);
    records.set(r.id, r);
  }
} catch {
  // no part reported a figure
}
rmSync(work, { recursive: true, force: true });

const ran = new Map(results.map((r) => [r.name, r]));
const rows = figureTable.map((def) => {
  const r = records.get(def.id);
  const part = ran.get(def.part);
  if (!r) {
    const why = !part
      ? asked.length
        ? 'part not run'
        : `no part "${def.part}"`
      : part.ok
        ? `not reported by ${def.part}`
        : `${def.part} ${part.why}`;
    return [def.label, '-', targetText(def), why, ''];
  }
  const baseline = r.baseline
    ? `${r.baseline.label}: ${typeof r.baseline.value === 'number' ? r.baseline.value.toFixed(r.baseline.value >= 100 ? 0 : 2) : r.baseline.value}${r.baseline.unit ? ` ${r.baseline.unit}` : ''}`
    : '';
  return [
    def.label,
    valueText(def, r.value),
    targetText(def),
    !hasTarget(def) ? 'reported' : meets(def, r.value) ? 'meets' : 'MISSES',
    baseline,
  ];
});
const heads = ['figure', 'value', 'target', '', 'baseline (same run)'];
const widths = heads.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)));
const line = (cells) =>
  cells
    .map((c, i) => c.padEnd(widths[i]))
    .join('  ')
    .trimEnd();
console.log('\nfigures');
console.log(line(heads));
console.log(line(widths.map((w) => '-'.repeat(w))));
for (const row of rows) console.log(line(row));
for (const r of records.values()) if (r.note) console.log(`  ${r.id}: ${r.note}`);

// The figures decided against their floors, each with both sides from the same run.
const pairs = figureTable.filter((def) => records.get(def.id)?.pair);
if (pairs.length > 0) {
  console.log('\nagainst floors (app, floor, ratio, verdict; worst of run printed, not deciding)');
  for (const def of pairs) console.log(`  ${ratioRowText(records.get(def.id))}`);
}

const failed = results.filter((r) => !r.ok);
if (failed.length > 0) {
  console.log(`\nparts that did not finish: ${failed.map((r) => `${r.name} (${r.why})`).join(', ')}`);
  process.exitCode = 1;
}
