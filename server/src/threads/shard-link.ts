// The links between the server's threads: a request for a room that lives in another thread goes
// there whole (method, target, headers, body), is answered by that thread's own pipeline, and the
// answer comes back to be written on the connection it arrived on.
import type { IncomingHttpHeaders } from 'node:http';
import type { MessagePort } from 'node:worker_threads';
import type { AnswerHeaders, HttpExchange } from '../http/exchange';
import { HttpError } from '../http/router';

export interface ForwardedRequest {
  id: number;
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  secure: boolean;
  remoteAddress: string;
  body: Uint8Array;
}

export interface ForwardedAnswer {
  id: number;
  status: number;
  headers: AnswerHeaders;
  body: string | Uint8Array | null;
  /** The owner ended the exchange without an answer. */
  aborted: boolean;
}

/** A one-way notice between threads (live events, followers). */
export type ShardNotice =
  | { kind: 'follow'; roomId: string; following: boolean }
  | { kind: 'toRoom'; roomId: string; event: string; data: unknown };

/** A question for the thread that holds a room. */
export type ShardQuestion =
  | { kind: 'isSeated'; roomId: string; identityId: string }
  | { kind: 'quickplayJoin'; roomId: string; player: { id: string; name: string; avatarUrl: string | null } };

type Message =
  | { request: ForwardedRequest }
  | { answer: ForwardedAnswer }
  | { notice: ShardNotice; from: number }
  | { question: ShardQuestion; id: number }
  | { reply: unknown; id: number };

/** Answers a request handed over by another thread. */
export type ServeForwarded = (request: ForwardedRequest) => Promise<ForwardedAnswer>;

export class ShardLink {
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: ForwardedAnswer) => void>();
  private serve: ServeForwarded | null = null;
  private readonly questions = new Map<number, (reply: unknown) => void>();
  private hear: ((notice: ShardNotice, from: number) => void) | null = null;
  private reply: ((question: ShardQuestion) => unknown) | null = null;

  /** `ports[i]` leads to thread i; this thread's own place holds null. */
  constructor(private readonly ports: readonly (MessagePort | null)[]) {
    for (const port of ports) port?.on('message', (message: Message) => this.receive(port, message));
  }

  /** Where notices from other threads go, and who answers their questions. */
  listen(
    hear: (notice: ShardNotice, from: number) => void,
    reply: (question: ShardQuestion) => unknown,
  ): void {
    this.hear = hear;
    this.reply = reply;
  }

  /** Sends `notice` to thread `shard`, telling it that it comes from thread `from`. */
  notify(shard: number, from: number, notice: ShardNotice): void {
    this.ports[shard]?.postMessage({ notice, from } satisfies Message);
  }

  /** Asks thread `shard`; resolves with its reply (undefined when it cannot answer). */
  ask(shard: number, question: ShardQuestion): Promise<unknown> {
    const port = this.ports[shard];
    if (!port) return Promise.resolve(undefined);
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.questions.set(id, resolve);
      port.postMessage({ question, id } satisfies Message);
    });
  }

  /** Where requests handed over to this thread are answered. */
  answerWith(serve: ServeForwarded): void {
    this.serve = serve;
  }

  /** Hands `request` to thread `shard` and resolves with its answer. */
  forward(shard: number, request: Omit<ForwardedRequest, 'id'>): Promise<ForwardedAnswer> {
    const port = this.ports[shard];
    if (!port) return Promise.reject(new Error(`no link to thread ${shard}`));
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      port.postMessage({ request: { ...request, id } } satisfies Message);
    });
  }

  close(): void {
    for (const port of this.ports) port?.close();
    for (const resolve of this.waiting.values())
      resolve({ id: 0, status: 503, headers: {}, body: null, aborted: true });
    this.waiting.clear();
    for (const resolve of this.questions.values()) resolve(undefined);
    this.questions.clear();
  }

  private receive(port: MessagePort, message: Message): void {
    if ('notice' in message) {
      this.hear?.(message.notice, message.from);
      return;
    }
    if ('question' in message) {
      const failed = (error: unknown) => {
        console.error('a question from another thread failed:', error);
        return undefined;
      };
      let reply: unknown;
      try {
        reply = this.reply?.(message.question);
      } catch (error) {
        reply = failed(error);
      }
      void Promise.resolve(reply)
        .catch(failed)
        .then((answer) => port.postMessage({ reply: answer, id: message.id } satisfies Message));
      return;
    }
    if ('reply' in message) {
      const resolve = this.questions.get(message.id);
      this.questions.delete(message.id);
      resolve?.(message.reply);
      return;
    }
    if ('answer' in message) {
      const resolve = this.waiting.get(message.answer.id);
      this.waiting.delete(message.answer.id);
      resolve?.(message.answer);
      return;
    }
    const { request } = message;
    const unanswered = (): ForwardedAnswer => ({
      id: request.id,
      status: 503,
      headers: {},
      body: null,
      aborted: true,
    });
    const serving = this.serve ? this.serve(request) : Promise.resolve(unanswered());
    serving.then(
      (answer) => port.postMessage({ answer: { ...answer, id: request.id } } satisfies Message),
      () => port.postMessage({ answer: unanswered() } satisfies Message),
    );
  }
}

/** The exchange a thread answers for a request handed over by another one. */
export function forwardedExchange(
  request: ForwardedRequest,
  done: (answer: ForwardedAnswer) => void,
): HttpExchange {
  let answered = false;
  const finish = (answer: Omit<ForwardedAnswer, 'id'>) => {
    if (answered) return;
    answered = true;
    done({ ...answer, id: request.id });
  };
  const body = Buffer.from(request.body.buffer, request.body.byteOffset, request.body.byteLength);
  return {
    method: request.method,
    url: request.url,
    headers: request.headers,
    secure: request.secure,
    remoteAddress: request.remoteAddress,
    readBody(limit) {
      if (limit !== undefined && body.length > limit)
        return Promise.reject(new HttpError(413, 'payload_too_large'));
      return Promise.resolve(body);
    },
    send(status, headers, answer) {
      finish({ status, headers, body: answer ?? null, aborted: false });
    },
    get answered() {
      return answered;
    },
    abort() {
      finish({ status: 0, headers: {}, body: null, aborted: true });
    },
  };
}
