// Runs the Capacitor CLI, which needs Node 22, with a Node 22 of its own kept in .tools/ (git-ignored),
// whatever Node runs npm. Usage: npx tsx scripts/cap.ts <cap arguments>, e.g. `sync android`.

import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const NODE_VERSION = '22.24.0';
export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const toolsDir = join(root, '.tools', 'node22');
const capCli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

function run(command: string, args: string[], options: SpawnSyncOptions = {}): void {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with exit code ${result.status}`);
  }
}

/** A Node 22 binary: this one when it is 22 or newer, else the registry's node-<os>-<cpu> package, fetched once. */
export function capNode(): string {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const pkg = `node-${process.platform}-${process.arch}`;
  const binary = join(
    toolsDir,
    'node_modules',
    pkg,
    'bin',
    process.platform === 'win32' ? 'node.exe' : 'node',
  );
  if (!existsSync(binary)) {
    console.log(`cap: fetching ${pkg}@${NODE_VERSION} into ${toolsDir}`);
    run('npm', [
      'install',
      '--prefix',
      toolsDir,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      `${pkg}@${NODE_VERSION}`,
    ]);
  }
  return binary;
}

/** Runs `cap <args>` in the project; `env` adds to this process's environment. */
export function cap(args: string[], env: Record<string, string> = {}): void {
  const node = capNode();
  // The CLI runs npm and the like itself; they must find this Node first.
  const path = dirname(node) + (process.platform === 'win32' ? ';' : ':') + (process.env.PATH ?? '');
  run(node, [capCli, ...args], { env: { ...process.env, ...env, PATH: path } });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    cap(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
