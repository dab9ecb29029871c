// HTTP exchanges in the browser. The page is served from the backend origin, so the browser keeps the
// session cookies itself (`credentials: 'include'`); it also hides "set-cookie" from scripts and refuses
// to let a page set "Cookie", "Origin" or "Referer", so the app's own jar stays empty here.
import { systemClock } from './clock';
import { createFetchHttpClient } from './fetch-http-exchange';
import type { HttpClient, HttpClientOptions } from './http-exchange-port';

const browserOwnedHeaders = new Set(['cookie', 'origin', 'referer']);

export function createWebHttpClient(
  _options: HttpClientOptions = { connectionTimeoutMs: 15_000, clock: systemClock },
): HttpClient {
  return createFetchHttpClient({
    request(headers, body) {
      const requestHeaders = new Headers();
      for (const [name, value] of headers) {
        if (!browserOwnedHeaders.has(name.toLowerCase())) requestHeaders.set(name, value);
      }
      return {
        headers: requestHeaders,
        body: body ? new Blob([body as BlobPart]) : undefined,
        credentials: 'include',
      };
    },
    head(response) {
      return {
        setCookies: [],
        redirected: response.type === 'opaqueredirect' || response.redirected,
      };
    },
    cancelDiscardedBody: true,
  });
}

export const createPlatformHttpClient = createWebHttpClient;
