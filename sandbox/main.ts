// CLI: tsx sandbox/main.ts [--port N] [--host H] [--dist dist | --no-dist]

import { existsSync } from 'node:fs';
import { DEMO_LOGINS, startSandbox } from './server';

/**
 * Accepts `--port 8081` and `--port=8081`; the spaced form wins if both occur. For the second, the
 * slice skips the name plus three characters (two dashes and the equals sign): 4 + 3 = 7 leaves
 * `8081`. A flag that comes last with no value gives undefined, so the caller's default applies.
 */
function argument(name: string): string | undefined {
  const args = process.argv.slice(2);
  const i = args.indexOf(`--${name}`);
  if (i >= 0) return args[i + 1];
  const inline = args.find((a) => a.startsWith(`--${name}=`));
  return inline?.slice(name.length + 3);
}

async function main(): Promise<void> {
  const portText = argument('port') ?? process.env.PORT ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${portText}`);
  const apiOnly = process.argv.includes('--no-dist');
  // `--no-dist` wins even when `--dist` is given too.
  const distDir = apiOnly ? undefined : (argument('dist') ?? 'dist');
  const running = await startSandbox({ port, host: argument('host') ?? '127.0.0.1', distDir });
  const lines = [
    '',
    `  Corvane sandbox   ${running.url}/`,
    `  Dev controls      ${running.url}/dev/`,
    distDir === undefined
      ? '  API only: the app is served by the Vite dev server'
      : existsSync(distDir)
        ? `  Serving the app from ${distDir}/`
        : `  (${distDir}/ not found: run npm start to build the app)`,
    '',
    '  Demo logins:',
    ...DEMO_LOGINS.map((l) => `    ${l.email.padEnd(22)} ${l.password}   ${l.vendor} (${l.vendor_type})`),
    '',
  ];
  console.log(lines.join('\n'));
  // Exits once the server has closed. As each handler runs once, a second Ctrl+C during a slow
  // close gets Node's default and ends the process.
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
