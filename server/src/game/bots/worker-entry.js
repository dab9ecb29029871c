// Entry of a bot thread. The server runs from TypeScript sources (tsx in production, Babel under
// Jest), and a worker thread starts with neither, so it registers tsx before loading the worker.
require('tsx/cjs/api').register();
require('./worker.ts');
