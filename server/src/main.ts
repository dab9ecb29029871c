import { startServer } from './app';
import { loadSettings } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.dbPath !== ':memory:' || settings.outboxPath) {
    const { mkdirSync } = await import('node:fs');
    const { dirname } = await import('node:path');
    if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true });
    if (settings.outboxPath) mkdirSync(dirname(settings.outboxPath), { recursive: true });
  }
  const server = await startServer(settings);
  console.log(`Pelkan is running at ${server.url}`);

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
