// Starts the local table server on a free loopback port, serving the web export of the app.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/src/app';
import { testSettings, type Settings } from '../../server/src/settings';

export const repoRoot = join(__dirname, '..', '..');
export const webExportDir = join(repoRoot, 'app', 'dist');

export interface TestServer {
  server: RunningServer;
  /** The page address, without a trailing slash: "http://127.0.0.1:<port>". */
  origin: string;
  /** The development outbox file of this server (one JSON line per mail). */
  outboxPath: string;
  close(): Promise<void>;
}

/** Starts a fresh server (in-memory storage, its own outbox file) for one journey. */
export async function startTestServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  if (!existsSync(join(webExportDir, 'index.html'))) {
    throw new Error(`No web export in ${webExportDir}: run "npm run build:web" first.`);
  }
  const scratch = mkdtempSync(join(tmpdir(), 'pelkan-e2e-'));
  const outboxPath = join(scratch, 'outbox.jsonl');
  const server = await startServer(testSettings({ webDir: webExportDir, outboxPath, ...overrides }));
  return {
    server,
    origin: `http://127.0.0.1:${server.port}`,
    outboxPath,
    async close() {
      await server.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
