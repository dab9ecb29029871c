/** What a round player picture shows. */
export type AvatarPicture =
  { kind: 'fallback' } | { kind: 'svg'; uri: string } | { kind: 'raster'; uri: string };

/** The decode size in device pixels of a picture of `radius` logical pixels: ⌈2r × ratio⌉ within 1..1024. */
export function avatarPixelSize(radius: number, devicePixelRatio: number): number {
  const raw = Math.ceil(radius * 2 * devicePixelRatio);
  if (!Number.isFinite(raw)) return raw > 0 ? 1024 : 1;
  return Math.min(1024, Math.max(1, raw));
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether the backend origin is this machine itself (a development or test server). */
function isLoopbackOrigin(origin: string): boolean {
  try {
    return loopbackHosts.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/**
 * Decides where a player's picture comes from. The URL is read leniently and resolved against
 * the backend origin; only an https URL with a host is loaded (plain http only while the backend
 * itself is on loopback, as in development), and the server's default picture ("/default.svg") is
 * always drawn from the app's own asset.
 */
export function avatarPicture(avatarUrl: string | null | undefined, origin: string): AvatarPicture {
  if (avatarUrl == null || avatarUrl === '') return { kind: 'fallback' };
  let url: URL;
  try {
    url = new URL(avatarUrl, origin);
  } catch {
    return { kind: 'fallback' };
  }
  const http = url.protocol === 'http:' && isLoopbackOrigin(origin);
  if (url.protocol !== 'https:' && !http) return { kind: 'fallback' };
  if (url.hostname === '') return { kind: 'fallback' };
  const path = url.pathname;
  if (path.endsWith('/default.svg')) return { kind: 'fallback' };
  return { kind: path.endsWith('.svg') ? 'svg' : 'raster', uri: url.href };
}
