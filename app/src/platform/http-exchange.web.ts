// HTTP exchanges in the browser. The page is served from the backend origin, so the browser keeps the
// session cookies itself (`credentials: 'include'`); it also hides "set-cookie" from scripts and refuses
// to let a page set "Cookie", "Origin" or "Referer", so the app's own jar stays empty here.
import { systemClock } from './clock';
import {
  HttpTransportError,
  type HttpClient,
  type HttpClientOptions,
  type HttpExchange,
  type HttpHeaders,
  type HttpResponseHead,
} from './http-exchange-port';

const browserOwnedHeaders = new Set(['cookie', 'origin', 'referer']);

function abortedError(): HttpTransportError {
  return new HttpTransportError('protocol', 'Request aborted');
}

/**
 * fetch cannot tell connecting apart from waiting for the answer, so there is no separate connection
 * timeout here: the caller's limit on the response head covers both.
 */
export function createWebHttpClient(
  _options: HttpClientOptions = { connectionTimeoutMs: 15_000, clock: systemClock },
): HttpClient {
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
        const requestHeaders = new Headers();
        for (const [name, value] of headers) {
          if (!browserOwnedHeaders.has(name.toLowerCase())) requestHeaders.set(name, value);
        }
        try {
          response = await fetch(url, {
            method,
            headers: requestHeaders,
            body: body ? new Blob([body as BlobPart]) : undefined,
            redirect: 'manual',
            credentials: 'include',
            signal: controller.signal,
          });
        } catch (error) {
          finish();
          if (controller.signal.aborted) throw abortedError();
          // A TypeError from fetch is the browser's "network error": no route, refused, DNS, CORS.
          throw new HttpTransportError('socket', error instanceof Error ? error.message : String(error), {
            cause: error,
          });
        }
        return {
          status: response.status,
          setCookies: [],
          redirected: response.type === 'opaqueredirect' || response.redirected,
        };
      },
      async readBody(): Promise<Uint8Array> {
        if (!response) throw new HttpTransportError('protocol', 'No response to read');
        try {
          return new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          throw new HttpTransportError('protocol', error instanceof Error ? error.message : String(error), {
            cause: error,
          });
        } finally {
          finish();
        }
      },
      discardBody() {
        response?.body?.cancel().catch(() => undefined);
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

export const createPlatformHttpClient = createWebHttpClient;
