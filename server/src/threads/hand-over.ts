// The pipeline's side of the links between threads: which requests another thread answers, and
// the answering of those handed to this one.
import type { HttpExchange } from '../http/exchange';
import { BODY_LIMIT } from '../http/json';
import { serveExchange, type PipelineDeps } from '../http/pipeline';
import { forwardedExchange, type ForwardedAnswer, type ShardLink } from './shard-link';
import { roomOfPath, shardOfRoom, type ServerShard } from './shards';

/** The thread that answers the first thread's share of requests (see `threadFor`). */
export const HOME_THREAD = 0;

/**
 * Which thread answers a request, by its decoded path; null: whichever took it. A room's requests
 * go to the thread that holds the room. The accounts, friends, messages and store ("/api/…") go to
 * the first thread: their rate limits, sign-in throttles and Google hand-off codes are kept in its
 * memory, and split over threads they would count each thread's share (or not find a code at all).
 */
export function threadFor(path: string, count: number): number | null {
  const room = roomOfPath(path);
  if (room !== null) return shardOfRoom(room, count);
  return path.startsWith('/api/') ? HOME_THREAD : null;
}

/** The pipeline's `handOver`: a request that another thread answers goes to that thread. */
export function handOverRooms(shard: ServerShard): NonNullable<PipelineDeps['handOver']> {
  const { place, link } = shard;
  return (ex, path) => {
    const owner = threadFor(path, place.count);
    return owner === null || owner === place.index ? null : handOver(link, owner, ex);
  };
}

async function handOver(link: ShardLink, owner: number, ex: HttpExchange): Promise<void> {
  const body = await ex.readBody(BODY_LIMIT);
  const answer = await link.forward(owner, {
    method: ex.method,
    url: ex.url,
    headers: ex.headers,
    secure: ex.secure,
    remoteAddress: ex.remoteAddress,
    body,
  });
  if (answer.aborted) ex.abort();
  else ex.send(answer.status, answer.headers, answer.body === null ? undefined : bodyOf(answer.body));
}

const bodyOf = (body: string | Uint8Array): string | Buffer =>
  typeof body === 'string' ? body : Buffer.from(body.buffer, body.byteOffset, body.byteLength);

/** Answers the requests other threads hand to this one through this thread's own pipeline. */
export function answerHandedOver(shard: ServerShard, pipeline: PipelineDeps): void {
  const elsewhere = (path: string) => Promise.reject(new Error(`a thread was handed ${path}`));
  shard.link.answerWith(
    (request) =>
      new Promise<ForwardedAnswer>((resolve) => {
        const ex = forwardedExchange(request, resolve);
        void serveExchange(pipeline, ex, elsewhere).then(() => {
          if (!ex.answered) ex.abort();
        });
      }),
  );
}
