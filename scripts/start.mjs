// `npm start`: the stand-in backend on 127.0.0.1:8787 and the app's dev server, side by side.
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * Filled by run and read by shutdown, so stopping reaches each process started so far.
 */
const children = [];
function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  const prefix = (line) => `[${name}] ${line}`;
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      for (const line of chunk.split('\n')) if (line.trim() !== '') console.log(prefix(line));
    });
  }
  // Either process ending stops the other too. The code is null when a signal ended the child, and
  // that counts as failure 1.
  child.on('exit', (code) => {
    console.log(prefix(`exited with ${code}`));
    shutdown(code ?? 1);
  });
  children.push(child);
  return child;
}

/**
 * The first shutdown call settles the exit code; later ones return at once.
 */
let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('standin', 'npx', ['tsx', 'standin/src/main.ts'], { STANDIN_MODE: 'dev', STANDIN_PORT: '8787' });

/**
 * Polls up to 100 times, 200 ms apart, so about 20 seconds plus request time. Any status below 500
 * counts as up, so a 401 to a request without a token is enough.
 */
async function waitFor(url) {
  for (let i = 0; i < 100; i += 1) {
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  throw new Error(`${url} did not answer`);
}

await waitFor('http://127.0.0.1:8787/api/user');
// With --strictPort Vite exits if 5173 is taken rather than moving to another port, which the wait
// and the printed address below depend on.
run('app', 'npx', ['vite', '--config', 'app/vite.config.ts', '--mode', 'development', '--port', '5173', '--strictPort']);
await waitFor('http://127.0.0.1:5173/');
console.log('');
console.log('  Velkora TAXI Kvarnai is running.');
console.log('  Open            http://127.0.0.1:5173/   (a phone-sized window works best)');
console.log('  Demo client     demo@kvarnai.lt / demo12345');
console.log('  Stand-in API    http://127.0.0.1:8787/api   (Ctrl+C stops both)');
console.log('');
