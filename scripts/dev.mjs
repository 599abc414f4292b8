// npm run dev: the sandbox API on 127.0.0.1:8080 and the Vite dev server in front of it. The app uses
// same-origin addresses (/api/v1, /dev/push/events, /storage/ ...), so Vite forwards those to the sandbox.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

/**
 * Runs the sandbox API as a child process, waits until it answers, then starts Vite with the API's
 * path prefixes proxied to it. The child's exit ends this process too, and SIGINT or SIGTERM here
 * stops both. The working directory moves to the project root first, because the path
 * sandbox/main.ts is relative.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);

const apiPort = process.env.SANDBOX_PORT ?? '8080';
const api = `http://127.0.0.1:${apiPort}`;

const sandbox = spawn(
  process.execPath,
  ['--import', 'tsx', 'sandbox/main.ts', '--port', apiPort, '--no-dist'],
  {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: process.env,
  },
);
/**
 * Set before the child is killed, so its exit handler does not report a requested stop as a
 * failure.
 */
let stopping = false;
sandbox.on('exit', (code) => {
  if (!stopping) {
    console.error(`The sandbox stopped (exit code ${code}).`);
    // A child ended by a signal has a null code, which becomes 1.
    process.exit(code ?? 1);
  }
});

async function waitForSandbox() {
  // With refused connections, 100 tries 150 ms apart give up after about 15 seconds.
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const response = await fetch(`${api}/api/mobile/version?app=partner&platform=android`);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`The sandbox did not answer on ${api}`);
}

await waitForSandbox();

const proxied = ['/api/', '/dev/', '/storage/', '/media/', '/site/'];
const vite = await createServer({
  mode: 'sandbox',
  server: {
    proxy: Object.fromEntries(proxied.map((prefix) => [prefix, { target: api, changeOrigin: false }])),
  },
});
await vite.listen();
const urls = vite.resolvedUrls?.local ?? [];
console.log(`\n  App (Vite, hot reload)  ${urls[0] ?? 'http://127.0.0.1:5173/'}`);
console.log(`  Sandbox API            ${api}/  (dev controls: ${api}/dev/)\n`);

async function stop() {
  stopping = true;
  sandbox.kill('SIGTERM');
  await vite.close();
  process.exit(0);
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
