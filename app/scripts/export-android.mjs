// Exports the Android JavaScript bundle (what the package carries) into a temporary folder and reports
// its size: `node app/scripts/export-android.mjs`. Run by `npm test`; fails when the bundle does not build.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

const appRoot = path.resolve(import.meta.dirname, '..');
const cli = createRequire(path.join(appRoot, 'package.json')).resolve('expo/bin/cli');
const output = mkdtempSync(path.join(tmpdir(), 'pelkan-android-export-'));

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const megabytes = (bytes) => `${(bytes / 1_000_000).toFixed(2)} MB`;

try {
  const started = Date.now();
  try {
    execFileSync(process.execPath, [cli, 'export', '--platform', 'android', '--output-dir', output], {
      cwd: appRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
  } catch (error) {
    // Metro reports a module it cannot resolve or compile on standard output.
    process.stdout.write(error.stdout ?? '');
    throw error;
  }
  const files = filesUnder(output);
  const bundles = files.filter((file) =>
    /[\\/]_expo[\\/]static[\\/]js[\\/]android[\\/].+\.(hbc|js)$/.test(file),
  );
  if (bundles.length === 0) throw new Error(`no Android bundle in ${output}`);
  const total = files.reduce((sum, file) => sum + statSync(file).size, 0);
  for (const bundle of bundles)
    console.log(`Android bundle ${path.basename(bundle)}: ${megabytes(statSync(bundle).size)}`);
  console.log(
    `Android export: ${files.length} files, ${megabytes(total)} in all, ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
} finally {
  rmSync(output, { recursive: true, force: true });
}
