// Starts the stand-in server and the Vite dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const children = [
  spawn('npm', ['run', 'server'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort', '--clearScreen', 'false'], {
    stdio: 'inherit',
  }),
];

setTimeout(
  () => console.log('\n  Open http://127.0.0.1:5173 (the app runs against the stand-in server)\n'),
  1500,
);

let stopping = false;
function stop(code = 0) {
  // Killing the children fires their exit handlers, which call stop again; the flag makes those
  // calls return, so the first exit code stands.
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
// The code is null when a signal ended the child, which counts as 0 here.
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
