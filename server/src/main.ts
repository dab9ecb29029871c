import { startServer } from './app';
import { DatabaseOpenError } from './db';
import { closeBotThreads } from './game/bots/threaded';
import { drainRequests } from './http/server-guard';
import { loadSettings, type Settings } from './settings';
import { startThreadedServer, ThreadStartError } from './threads/threaded-server';

/** Why the server could not start, in one line; null for a fault of the code itself (shown whole). */
function startFailure(error: unknown, settings: Settings | null): string | null {
  if (!(error instanceof Error)) return String(error);
  if (error instanceof DatabaseOpenError || error instanceof ThreadStartError) return error.message;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && code.startsWith('SQLITE_'))
    return `cannot use the database "${settings?.dbPath}": ${error.message} (${code})`;
  // System errors (a port in use, a folder that cannot be made) and settings that do not read.
  if (typeof code === 'string' || settings === null) return error.message;
  return null;
}

async function main(): Promise<void> {
  let settings: Settings | null = null;
  try {
    settings = loadSettings();
    if (settings.dbPath !== ':memory:' || settings.outboxPath) {
      const { mkdirSync } = await import('node:fs');
      const { dirname } = await import('node:path');
      if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true });
      if (settings.outboxPath) mkdirSync(dirname(settings.outboxPath), { recursive: true });
    }
  } catch (error) {
    fail(error, settings);
  }
  const config = settings as Settings;
  // Seeded deals replay in order only when one thread deals every table, and threads cannot share
  // an in-memory database.
  if (config.gameSeed !== null || config.dbPath === ':memory:') config.threads = 1;
  if (config.threads > 1) {
    await runThreaded(config);
    return;
  }
  const running = await startedOrFail(() => startServer(config), config);
  console.log(`Pelkan is running at ${running.url}`);

  let stopping = false;
  const stop = async (signal: string): Promise<void> => {
    if (stopping) return;
    stopping = true;
    // No new requests; those in flight may finish within the grace time.
    const drained = drainRequests(running.httpServer, config.shutdownGraceMs);
    console.log(`${signal}: stopping`);
    const left = await drained;
    if (left > 0) console.log(`${left} request(s) still running after ${config.shutdownGraceMs} ms: closing`);
    // Then the modules close (the live sockets with them), and the database is written out and closed.
    await running.close();
    await closeBotThreads();
    running.httpServer.closeAllConnections();
  };
  process.on('SIGINT', () => exitWhen(stop('SIGINT')));
  process.on('SIGTERM', () => exitWhen(stop('SIGTERM')));
}

/** The started server, or the process ends with the reason it could not start. */
async function startedOrFail<T>(start: () => Promise<T>, config: Settings): Promise<T> {
  try {
    return await start();
  } catch (error) {
    fail(error, config);
  }
}

async function runThreaded(config: Settings): Promise<void> {
  const running = await startedOrFail(() => startThreadedServer(config), config);
  console.log(`Pelkan is running at ${running.url} (${config.threads} threads)`);
  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    // As with one thread: no new requests, those in flight finish within the grace time, then the
    // threads close (their live sockets with them) and the database is written out and closed.
    exitWhen(
      (async () => {
        await running.refuse();
        console.log(`${signal}: stopping`);
        const left = await running.drain();
        if (left > 0)
          console.log(`${left} request(s) still running after ${config.shutdownGraceMs} ms: closing`);
        await running.close();
      })(),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

/** Exits once `stopped` is done: 0, or 1 with the error it failed with. */
function exitWhen(stopped: Promise<void>): void {
  stopped.then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}

function fail(error: unknown, settings: Settings | null): never {
  const line = startFailure(error, settings);
  if (line === null) console.error('Pelkan cannot start:', error);
  else console.error(`Pelkan cannot start: ${line}`);
  process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
