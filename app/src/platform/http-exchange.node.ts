// HTTP exchanges on node:http / node:https: tests, benchmarks and headless clients.
import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import { systemClock, type TimerHandle } from './clock';
import {
  HttpTransportError,
  type HttpClient,
  type HttpClientOptions,
  type HttpErrorKind,
  type HttpExchange,
  type HttpHeaders,
  type HttpResponseHead,
} from './http-exchange-port';

/**
 * Certificate failures arrive under names with no common prefix, so `classify` needs them listed.
 */
const tlsCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'ERR_SSL_WRONG_VERSION_NUMBER',
  'EPROTO',
]);

/**
 * Copes with null and with values that are not errors, and gives text in every case, so `classify`
 * can call `startsWith` on the result.
 */
function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
}

/** Sorts a Node error into the port's kinds; `connected` tells whether the socket was established. */
function classify(error: unknown, connected: boolean): HttpTransportError {
  // Errors built in this client, such as the timeout or an abort, go through `request.destroy` and
  // come back here with their kind intact.
  if (error instanceof HttpTransportError) return error;
  const code = errorCode(error);
  const message = error instanceof Error ? error.message : String(error);
  let kind: HttpErrorKind;
  // TLS codes are tested before `connected`, because a certificate is rejected before
  // `secureConnect` fires. CERT_HAS_EXPIRED with `connected` false gives 'tls', ECONNREFUSED with
  // it false gives 'socket', and ECONNRESET after connecting gives 'protocol'.
  if (tlsCodes.has(code) || code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_')) kind = 'tls';
  else if (code.startsWith('HPE_')) kind = 'protocol';
  else if (!connected) kind = 'socket';
  else kind = 'protocol';
  return new HttpTransportError(kind, message, { cause: error });
}

export function createNodeHttpClient(
  options: HttpClientOptions = { connectionTimeoutMs: 15_000, clock: systemClock },
): HttpClient {
  const { connectionTimeoutMs, clock } = options;
  const agents = {
    http: new http.Agent({ keepAlive: true }),
    https: new https.Agent({ keepAlive: true }),
  };
  const active = new Set<http.ClientRequest>();
  let closed = false;

  // Resolves once a socket is connected, before the request is sent. A caller can thus tell a
  // failure to connect, which rejects here, from a later one, which rejects `send` or `readBody`.
  function open(method: string, url: string): Promise<HttpExchange> {
    return new Promise<HttpExchange>((resolve, reject) => {
      if (closed) {
        reject(new HttpTransportError('socket', 'HTTP client closed'));
        return;
      }
      const target = new URL(url);
      const secure = target.protocol === 'https:';
      const request = (secure ? https : http).request(target, {
        method,
        agent: secure ? agents.https : agents.http,
      });
      active.add(request);
      let connected = false;
      let failure: HttpTransportError | null = null;
      let response: http.IncomingMessage | null = null;
      let headWaiter: { resolve(head: HttpResponseHead): void; reject(error: unknown): void } | null = null;
      let bodyWaiter: { resolve(body: Uint8Array): void; reject(error: unknown): void } | null = null;
      const chunks: Buffer[] = [];
      let bodyDone = false;
      let discard = false;

      let connectTimer: TimerHandle | null = null;

      // Errors from the request, the response and the timer all end here. The first one wins,
      // since destroying a request can raise further events. Before connecting it rejects `open`;
      // afterwards it rejects the waiting `send` or `readBody`, and later calls find `failure`
      // set.
      const fail = (error: unknown) => {
        if (failure) return;
        failure = classify(error, connected);
        clock.clearTimeout(connectTimer);
        active.delete(request);
        if (!connected) reject(failure);
        headWaiter?.reject(failure);
        headWaiter = null;
        if (!bodyDone) {
          bodyWaiter?.reject(failure);
          bodyWaiter = null;
        }
      };

      const onConnected = () => {
        if (connected || failure) return;
        connected = true;
        clock.clearTimeout(connectTimer);
        // `exchange` is declared further down; this works because socket events arrive after the
        // promise executor has run to its end.
        resolve(exchange);
      };

      request.on('error', fail);
      request.on('socket', (socket: Socket) => {
        // A kept-alive socket from the agent is already connected and emits no new connect event,
        // so waiting for one would hang.
        if (!socket.connecting) {
          onConnected();
          return;
        }
        connectTimer = clock.setTimeout(() => {
          if (!connected) request.destroy(new HttpTransportError('socket', 'Connection timed out'));
        }, connectionTimeoutMs);
        // For https the timer keeps running through the TLS handshake, as the plain TCP `connect`
        // does not stop it.
        socket.once(secure ? 'secureConnect' : 'connect', onConnected);
      });
      request.on('response', (res) => {
        response = res;
        res.on('data', (chunk: Buffer) => {
          // Discarded chunks are still consumed: an unread response would never reach 'end', and
          // its socket would not return to the agent.
          if (!discard) chunks.push(chunk);
        });
        res.on('end', () => {
          bodyDone = true;
          active.delete(request);
          bodyWaiter?.resolve(new Uint8Array(Buffer.concat(chunks)));
          bodyWaiter = null;
        });
        res.on('aborted', () =>
          fail(new HttpTransportError('protocol', 'Connection closed before full body')),
        );
        res.on('error', fail);
        const raw = res.headers['set-cookie'];
        headWaiter?.resolve({
          status: res.statusCode ?? 0,
          setCookies: raw ? [...raw] : [],
          redirected: false,
        });
        headWaiter = null;
      });

      const exchange: HttpExchange = {
        send(headers: HttpHeaders, body?: Uint8Array) {
          return new Promise<HttpResponseHead>((resolveHead, rejectHead) => {
            if (failure) {
              rejectHead(failure);
              return;
            }
            headWaiter = { resolve: resolveHead, reject: rejectHead };
            for (const [name, value] of headers) request.setHeader(name, value);
            if (body) request.setHeader('Content-Length', String(body.byteLength));
            // Wraps the view without copying and keeps to its bounds: a 10-byte view at offset 4
            // of a larger buffer sends bytes 4 to 13.
            request.end(body ? Buffer.from(body.buffer, body.byteOffset, body.byteLength) : undefined);
          });
        },
        readBody() {
          return new Promise<Uint8Array>((resolveBody, rejectBody) => {
            // Tested before `failure`, so a body that arrived whole stays readable after a later
            // socket error.
            if (bodyDone) resolveBody(new Uint8Array(Buffer.concat(chunks)));
            else if (failure) rejectBody(failure);
            else if (!response) rejectBody(new HttpTransportError('protocol', 'No response to read'));
            else {
              bodyWaiter = { resolve: resolveBody, reject: rejectBody };
            }
          });
        },
        discardBody() {
          discard = true;
          chunks.length = 0;
        },
        abort() {
          // Once the body has ended, the socket may be back in the agent's pool, so a late abort
          // leaves it alone.
          if (bodyDone || failure) return;
          request.destroy(new HttpTransportError('protocol', 'Request aborted'));
        },
      };
    });
  }

  return {
    open,
    // Both modes refuse new exchanges. Without `force`, running ones carry on and only idle pooled
    // sockets are destroyed; with it, active requests are destroyed too and fail through `fail`.
    close(force = false) {
      closed = true;
      if (force) {
        for (const request of [...active])
          request.destroy(new HttpTransportError('protocol', 'HTTP client closed'));
        active.clear();
      }
      for (const agent of [agents.http, agents.https]) {
        if (force) agent.destroy();
        else
          for (const list of Object.values(agent.freeSockets))
            for (const socket of list ?? []) socket.destroy();
      }
    },
  };
}
