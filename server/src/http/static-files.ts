import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.apk': 'application/vnd.android.package-archive',
};

function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Paths of the app's own pages that the web export answers with its index.html. */
const APP_PAGES = [/^\/pelkan\/room\/[0-9a-f]{32}\/?$/];

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(text);
}

// A file name with its content's hash before the extension, as the web export names its assets.
const hashedAsset = /\.[0-9a-f]{32}\.[A-Za-z0-9]+$/;

/**
 * Serves the web export from `root`. `path` is the request's path, already percent-decoded. A path that
 * would leave `root` is refused with 403.
 */
export async function serveStatic(
  root: string,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    sendText(res, 405, 'Method not allowed');
    return;
  }
  const base = resolve(root);
  if (path.includes('\0') || path.includes('\\')) {
    sendText(res, 400, 'Bad request');
    return;
  }
  let file = resolve(base, '.' + path);
  if (file !== base && !file.startsWith(base + sep)) {
    sendText(res, 403, 'Forbidden');
    return;
  }
  // Links are followed only while they stay inside the web folder (itself possibly a link).
  const realBase = await fs.realpath(base).catch(() => base);
  const inside = async (candidate: string): Promise<string | null> => {
    const real = await fs.realpath(candidate).catch(() => null);
    return real !== null && (real === realBase || real.startsWith(realBase + sep)) ? real : null;
  };
  const fileIn = async (candidate: string) => {
    const real = await inside(candidate);
    const found = real === null ? null : await fs.stat(real).catch(() => null);
    return found ? { real: real as string, stat: found } : null;
  };
  let found = await fileIn(file);
  if (found?.stat.isDirectory()) found = await fileIn(join(file, 'index.html'));
  if ((!found || !found.stat.isFile()) && APP_PAGES.some((page) => page.test(path)))
    found = await fileIn(join(base, 'index.html'));
  const stat = found?.stat;
  if (found) file = found.real;
  if (!stat || !stat.isFile()) {
    const built = await fs.stat(join(base, 'index.html')).catch(() => null);
    sendText(res, 404, built ? 'Not found' : 'The web app is not built yet: run "npm run build:web".');
    return;
  }
  // The export's scripts, and its assets whose names carry their content's hash (fonts, pictures),
  // never change under the same address.
  const hashed = path.startsWith('/_expo/static/') || (path.startsWith('/assets/') && hashedAsset.test(path));
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': stat.size,
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
