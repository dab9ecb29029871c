// Generates the Android project from the app config, as `npx expo prebuild --platform android` does on
// a machine with the Android SDK, into a temporary copy of the app (prebuild rewrites package.json and
// writes android/), and reads back what decides the package: the manifests, the network security
// configurations, the Gradle build file and the launcher icon. Run by app/test/android-project.test.ts.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const appRoot = path.resolve(__dirname, '..');
const repositoryRoot = path.resolve(appRoot, '..');
// What prebuild reads: the config, its plugins, the package manifest and the images it names.
const copied = ['app.config.ts', 'package.json', 'plugins', 'assets/images'];

export interface PrebuildRun {
  /** The copy of the app the project was generated in (removed by `dispose`). */
  root: string;
  exitCode: number;
  output: string;
  /** A file of the generated android/ folder as text, or null when it is missing. */
  read(relative: string): string | null;
  /** The files under a folder of android/ (relative paths). */
  list(relative: string): string[];
  dispose(): void;
}

export async function prebuildAndroid(env: Record<string, string | undefined>): Promise<PrebuildRun> {
  const root = mkdtempSync(path.join(tmpdir(), 'pelkan-prebuild-'));
  for (const item of copied) {
    cpSync(path.join(appRoot, item), path.join(root, item), { recursive: true });
  }
  // Packages resolve from the workspace's one node_modules folder, as they do for the app itself.
  symlinkSync(path.join(repositoryRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  const cli = require.resolve('expo/bin/cli', { paths: [appRoot] });
  const childEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete childEnv.PELKAN_RELEASE;
  delete childEnv.PELKAN_BACKEND_ORIGIN;
  for (const [key, value] of Object.entries(env)) {
    if (value === undefined) delete childEnv[key];
    else childEnv[key] = value;
  }
  const { exitCode, output } = await new Promise<{ exitCode: number; output: string }>((resolve, reject) => {
    const child = spawn(process.execPath, [cli, 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: root,
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ exitCode: code ?? 1, output: text }));
  });
  const android = path.join(root, 'android');
  return {
    root,
    exitCode,
    output,
    read(relative) {
      const file = path.join(android, relative);
      return existsSync(file) ? readFileSync(file, 'utf8') : null;
    },
    list(relative) {
      const dir = path.join(android, relative);
      if (!existsSync(dir)) return [];
      return readdirSync(dir, { recursive: true, encoding: 'utf8' }).map((name) =>
        name.split(path.sep).join('/'),
      );
    },
    dispose() {
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/**
 * The permissions that the Android manifests of installed packages with native Android code ask for,
 * by package: the manifest merger adds them to the app's unless the app's manifest removes them.
 */
export function libraryPermissions(): Map<string, string[]> {
  const modules = path.join(repositoryRoot, 'node_modules');
  const packages: string[] = [];
  for (const name of readdirSync(modules)) {
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) {
      for (const inner of readdirSync(path.join(modules, name))) packages.push(`${name}/${inner}`);
    } else {
      packages.push(name);
    }
  }
  const found = new Map<string, string[]>();
  for (const name of packages) {
    const manifest = path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    const text = readFileSync(manifest, 'utf8');
    const permissions = [...text.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
    if (permissions.length > 0) found.set(name, permissions);
  }
  return found;
}
