// Entry of one thread of a split server. The server runs from TypeScript sources (tsx in production,
// Babel under Jest), and a worker thread starts with neither, so it registers tsx first.
require('tsx/cjs/api').register();
require('./shard-worker.ts');
