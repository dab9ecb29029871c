// A bot thread that loads and then never answers: it spins on its first request.
const { parentPort } = require('node:worker_threads');
parentPort.on('message', () => {
  for (;;);
});
parentPort.postMessage({ id: 0, action: null, ready: true });
