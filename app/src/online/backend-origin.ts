// Which backend origin the app talks to by default.

/** The origin a build without a configured setting uses: the local table server. */
export const fallbackBackendOrigin = 'http://127.0.0.1:8080';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);
const originError = 'HTTPS origin required (HTTP only for loopback fixtures).';

function originOf(text: string | null | undefined): URL | null {
  if (!text) return null;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The default backend origin. `configured` is the build's setting; `pageOrigin` is the page's own
 * origin on the web (absent on Android). A web build served by the local table server on loopback talks
 * to the origin that served it, whatever port that is; otherwise the setting holds.
 */
export function defaultBackendOrigin(
  configured: string | null | undefined,
  pageOrigin?: string | null,
): string {
  const page = originOf(pageOrigin);
  if (page && loopbackHosts.has(page.hostname)) return page.origin;
  const setting = configured?.trim();
  return setting ? setting : fallbackBackendOrigin;
}

/** Checks a backend origin and gives its canonical URL; throws a TypeError otherwise. */
export function parseBackendOrigin(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new TypeError(originError);
  }
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && loopbackHosts.has(url.hostname);
  if (
    (!secure && !loopback) ||
    url.username !== '' ||
    url.password !== '' ||
    (url.pathname !== '/' && url.pathname !== '') ||
    url.search !== '' ||
    url.hash !== '' ||
    text.includes('?') ||
    text.includes('#')
  ) {
    throw new TypeError(originError);
  }
  return new URL(url.origin);
}
