// A bot thread: decides one move at a time for the pool in worker-pool.ts.
import { parentPort } from 'node:worker_threads';
import { createRandom } from '../random';
import { decideBotAction } from './index';
import { budgetFor } from './lookahead';
import type { WorkerReply, WorkerRequest } from './worker-pool';

const port = parentPort;
if (port === null) throw new Error('the bot worker runs in a worker thread');

port.on('message', (request: WorkerRequest) => {
  let reply: WorkerReply;
  try {
    // The deadline is absolute, so time the request spent queued or in transit is already taken
    // off the budget.
    const budget = budgetFor(request.deadline - Date.now());
    const action = decideBotAction(request.view, request.difficulty, createRandom(request.seed), budget);
    reply = { id: request.id, action };
  } catch (e) {
    // A failed decision still answers under its own id, so the pool frees the slot without waiting
    // for its timer.
    reply = { id: request.id, action: null, error: e instanceof Error ? e.message : String(e) };
  }
  port.postMessage(reply);
});
// Until this arrives the pool gives the thread no request.
port.postMessage({ id: 0, action: null, ready: true } satisfies WorkerReply);
