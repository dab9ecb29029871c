// A bot thread that loads and then dies on its first request.
const { parentPort } = require('node:worker_threads');
parentPort.on('message', () => process.exit(3));
parentPort.postMessage({ id: 0, action: null, ready: true });
