// Installs the workspace's packages when node_modules is missing or older than the lock file.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = join(import.meta.dirname, '..');

export function ensureInstall() {
  // npm rewrites this file when it installs, so its modification time dates the last install.
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (stale) {
    console.log('Installing packages…');
    // npm ci installs exactly what the lock file lists and refuses to run without one, hence the
    // second command.
    execSync(existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', {
      cwd: root,
      stdio: 'inherit',
    });
  }
}

export function run(command, env = {}) {
  console.log(`\n$ ${command}`);
  try {
    execSync(command, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  } catch (error) {
    console.error(`\n✗ ${command} failed (exit ${error.status ?? error.signal}).`);
    // A command killed by a signal has no numeric status and gives exit code 1. Ending the process
    // here keeps the callers' later steps from running after a failure.
    process.exit(typeof error.status === 'number' ? error.status : 1);
  }
}

export function buildWeb() {
  run('npm run -w app export:web', { EXPO_OFFLINE: '1', CI: '1' });
}
