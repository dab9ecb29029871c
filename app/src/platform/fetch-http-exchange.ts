// HTTP exchanges over a platform's fetch: the browser's, and React Native's on Android. What differs
// between the two is given by a `FetchPlatform`; opening, aborting, closing and the error kinds are
// the same.
import {
  HttpTransportError,
  type HttpClient,
  type HttpExchange,
  type HttpHeaders,
  type HttpResponseHead,
} from './http-exchange-port';

export interface FetchPlatform {
  /** Builds what fetch is given besides the method, the abort signal and `redirect: 'manual'`. */
  request(
    headers: HttpHeaders,
    body: Uint8Array | undefined,
  ): Pick<RequestInit, 'headers' | 'body' | 'credentials'>;
  /** What the answer tells about cookies and redirects; `url` is the requested URL. */
  head(response: Response, url: string): Omit<HttpResponseHead, 'status'>;
  /** Whether a discarded body's stream is cancelled (where the platform gives one). */
  cancelDiscardedBody: boolean;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * fetch cannot tell connecting apart from waiting for the answer, so there is no separate connection
 * timeout here: the caller's limit on the response head covers both.
 */
export function createFetchHttpClient(platform: FetchPlatform): HttpClient {
  const active = new Set<AbortController>();
  let closed = false;

  function open(method: string, url: string): Promise<HttpExchange> {
    if (closed) return Promise.reject(new HttpTransportError('socket', 'HTTP client closed'));
    const controller = new AbortController();
    active.add(controller);
    let response: Response | null = null;
    const finish = () => active.delete(controller);

    const exchange: HttpExchange = {
      async send(headers: HttpHeaders, body?: Uint8Array): Promise<HttpResponseHead> {
        try {
          response = await fetch(url, {
            method,
            ...platform.request(headers, body),
            redirect: 'manual',
            signal: controller.signal,
          });
        } catch (error) {
          finish();
          if (controller.signal.aborted) throw new HttpTransportError('protocol', 'Request aborted');
          // fetch reports every network failure (no route, refused, DNS, TLS, CORS) as one kind of error.
          throw new HttpTransportError('socket', messageOf(error), { cause: error });
        }
        return { status: response.status, ...platform.head(response, url) };
      },
      async readBody(): Promise<Uint8Array> {
        if (!response) throw new HttpTransportError('protocol', 'No response to read');
        try {
          // Bytes, not text: the caller decodes them strictly as UTF-8.
          return new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          throw new HttpTransportError('protocol', messageOf(error), { cause: error });
        } finally {
          finish();
        }
      },
      discardBody() {
        if (platform.cancelDiscardedBody) response?.body?.cancel().catch(() => undefined);
        finish();
      },
      abort() {
        controller.abort();
        finish();
      },
    };
    return Promise.resolve(exchange);
  }

  return {
    open,
    close(force = false) {
      closed = true;
      if (force) for (const controller of [...active]) controller.abort();
      active.clear();
    },
  };
}
