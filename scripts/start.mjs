// npm start: installs what is missing, starts the stand-in servers and the app's dev server,
// and prints the address to open.
import { spawn } from 'node:child_process';
import { ensureInstalled, root } from './setup.mjs';

// Runs synchronously before any spawn, so npx finds the project's packages in place.
ensureInstalled();

const children = [];
function start(name, args) {
  const child = spawn('npx', args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = `[${name}] `;
  const relay = (stream, out) =>
    stream.on('data', (chunk) => {
      for (const line of chunk.toString().split('\n'))
        if (line.trim()) out.write(prefix + line + '\n');
    });
  relay(child.stdout, process.stdout);
  relay(child.stderr, process.stderr);
  child.on('exit', (code) => {
    // The code is null when a signal ended the child; that and a clean exit 0 leave the other
    // child running, while exit code 1, say, stops everything with status 1.
    if (code !== 0 && code !== null) {
      console.error(`${prefix}exited with code ${code}`);
      stopAll(1);
    }
  });
  children.push(child);
  return child;
}

function stopAll(code = 0) {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

start('sim', ['tsx', 'sim/main.ts']);
/**
 * With --strictPort Vite exits if 5173 is taken instead of trying the next port, so the fixed
 * address printed below stays true.
 */
const app = start('app', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort']);
// A second listener beside the relay's; both receive each chunk.
app.stdout.on('data', (chunk) => {
  if (chunk.toString().includes('Local:')) {
    console.log('\n  ZENT Mobile is running: open http://127.0.0.1:5173');
    console.log('  Press Ctrl+C to stop.\n');
  }
});
