// Small helpers shared by the project's scripts.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';

/** The repository's root folder. */
export const root = dirname(dirname(fileURLToPath(import.meta.url)));

/**
 * Where tsx keeps its compile cache and its socket folder (`tsx-<uid>`, `tsx-cache-<uid>`,
 * which it places in the temp folder): the project's own ignored cache folder, so that
 * the scripts leave nothing in the system temp folder. The script that tsx runs gets it
 * as its temp folder too.
 */
export const tsxTemp = join(root, 'node_modules', '.cache', 'tsx');

export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      stdio: 'inherit',
      ...options,
      env: { ...process.env, ...(options.env ?? {}) },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Runs a TypeScript file with tsx, its temp folder in `tsxTemp`. */
export function runTsx(args, options = {}) {
  mkdirSync(tsxTemp, { recursive: true, mode: 0o700 });
  return run(join(root, 'node_modules', '.bin', 'tsx'), args, {
    ...options,
    env: {
      ...(options.env ?? {}),
      TMPDIR: tsxTemp,
      TMP: tsxTemp,
      TEMP: tsxTemp,
      // The temp folder the script was started with, for what must not sit deep in the
      // checkout (a browser's socket, whose path is limited to about 100 bytes).
      TSX_CALLER_TMPDIR: process.env.TSX_CALLER_TMPDIR ?? tmpdir(),
    },
  });
}

export function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // next
    }
  }
  return null;
}

/** Chromium from the CHROMIUM_PATH setting or PATH; installed from Debian's packages when missing and we are root. */
export function ensureChromium() {
  const found = process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser');
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'Chromium is needed for the end-to-end tests: install it (sudo apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
  console.log('Installing Chromium from Debian packages…');
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  const result = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) throw new Error('apt-get install chromium failed');
  return onPath('chromium');
}
