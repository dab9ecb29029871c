import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { HttpError, RawResponse, type Router } from '../http/router';

/** Where the generated store artwork is committed. */
export const STORE_ART_DIR = join(__dirname, '..', '..', 'static', 'images', 'store');
const FILE = /^[a-z0-9][a-z0-9-]{0,63}\.svg$/;

/** The SVG files of one folder, read once; only plain file names of our own artwork. */
function readFolder(folder: string): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  let names: string[];
  try {
    names = readdirSync(join(STORE_ART_DIR, folder));
  } catch {
    return out;
  }
  for (const name of names)
    if (FILE.test(name)) out.set(name, readFileSync(join(STORE_ART_DIR, folder, name)));
  return out;
}

/**
 * Serves "/static/images/store/avatars/<key>.svg" and "/static/images/store/frames/<key>.svg". A name is
 * looked up among the files read at start, never joined into a path.
 */
export function registerStorePictures(router: Router): { has(folder: string, file: string): boolean } {
  const folders = new Map([
    ['avatars', readFolder('avatars')],
    ['frames', readFolder('frames')],
  ]);
  for (const [folder, files] of folders) {
    router.get(`/static/images/store/${folder}/:file`, (req) => {
      const name = req.params.file ?? '';
      const data = FILE.test(name) ? files.get(name) : undefined;
      if (!data) throw new HttpError(404, 'not_found');
      return new RawResponse(
        200,
        {
          'Content-Type': 'image/svg+xml',
          'Cache-Control': 'public, max-age=86400',
          'X-Content-Type-Options': 'nosniff',
          'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
        },
        data,
      );
    });
  }
  return { has: (folder, file) => folders.get(folder)?.has(file) ?? false };
}
