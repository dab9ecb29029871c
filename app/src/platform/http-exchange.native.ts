// HTTP exchanges on Android through React Native's fetch (OkHttp underneath).
//
// What it can do: `credentials: 'omit'` gives each request OkHttp's NO_COOKIES jar, so the platform
// neither stores nor sends cookies and the app's own jar is the only one; the "set-cookie" values that
// React Native joins with ", " are split back into single cookies; abort works.
//
// What it cannot do: OkHttp follows redirects before JavaScript sees the answer, and React Native gives
// no option to stop it. A redirect is therefore detected afterwards, from the final URL differing from
// the requested one, and reported as `redirected` so the session refuses the answer; the followed request
// has already been sent by then (OkHttp drops cookies on it, since the jar is NO_COOKIES, but the
// app-set "Cookie" header goes along when the redirect stays on the same host). The error kinds are coarse:
// fetch reports every transport failure as one TypeError ("Network request failed"), so connect, TLS and
// reset failures all come back as `socket`; a body is read as text decoded by the platform.
import { systemClock } from './clock';
import {
  HttpTransportError,
  type HttpClient,
  type HttpClientOptions,
  type HttpExchange,
  type HttpHeaders,
  type HttpResponseHead,
} from './http-exchange-port';

/**
 * Splits a joined "set-cookie" header back into single values. A comma separates two cookies only
 * when the next text starts a new name=value pair; the comma inside an Expires date does not.
 */
export function splitJoinedSetCookie(joined: string | null): string[] {
  if (!joined) return [];
  return joined
    .split(/,(?=\s*[^\s;,=]+=)/)
    .map((part) => part.trim())
    .filter((part) => part.length > 0);
}

function sameUrl(requested: string, final: string): boolean {
  if (!final) return true;
  try {
    const a = new URL(requested);
    const b = new URL(final);
    return a.origin === b.origin && a.pathname === b.pathname && a.search === b.search;
  } catch {
    return requested === final;
  }
}

/**
 * fetch cannot tell connecting apart from waiting for the answer, so there is no separate connection
 * timeout here: the caller's limit on the response head covers both.
 */
export function createNativeHttpClient(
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
        const requestHeaders: Record<string, string> = {};
        for (const [name, value] of headers) requestHeaders[name] = value;
        try {
          response = await fetch(url, {
            method,
            headers: requestHeaders,
            // The session's bodies are JSON text; React Native sends a string body as UTF-8.
            body: body ? new TextDecoder().decode(body) : undefined,
            credentials: 'omit',
            redirect: 'manual',
            signal: controller.signal,
          });
        } catch (error) {
          finish();
          if (controller.signal.aborted) throw new HttpTransportError('protocol', 'Request aborted');
          throw new HttpTransportError('socket', error instanceof Error ? error.message : String(error), {
            cause: error,
          });
        }
        return {
          status: response.status,
          setCookies: splitJoinedSetCookie(response.headers.get('set-cookie')),
          redirected: response.redirected || !sameUrl(url, response.url),
        };
      },
      async readBody(): Promise<string> {
        if (!response) throw new HttpTransportError('protocol', 'No response to read');
        try {
          return await response.text();
        } catch (error) {
          throw new HttpTransportError('protocol', error instanceof Error ? error.message : String(error), {
            cause: error,
          });
        } finally {
          finish();
        }
      },
      discardBody() {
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

export const createPlatformHttpClient = createNativeHttpClient;
