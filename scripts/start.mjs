// npm start: builds the app for the sandbox, then serves it and the whole marketplace stand-in on
// one origin (http://127.0.0.1:${PORT:-8080}).
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);

await build({ mode: 'sandbox', logLevel: 'warn' });

const port = process.env.PORT ?? '8080';
const sandbox = spawn(
  process.execPath,
  ['--import', 'tsx', 'sandbox/main.ts', '--port', port, '--dist', 'dist'],
  {
    stdio: 'inherit',
    env: process.env,
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
sandbox.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
