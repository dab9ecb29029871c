/*
 * Checks, table by table, how a picture URL becomes a fallback, SVG or raster choice and how a
 * radius becomes a decode size. Both functions are pure, so each row is just inputs and an
 * expected result, without rendering or network.
 */
import { avatarPicture, avatarPixelSize } from './widgets-avatar';

/**
 * An https origin off loopback, so in the first table every plain http picture has to fall back,
 * whatever its own host is.
 */
const origin = 'https://pelkan.example';

describe('avatar picture source', () => {
  it.each([
    ['absent', undefined, { kind: 'fallback' }],
    ['empty', '', { kind: 'fallback' }],
    [
      'a bare path, from the backend origin',
      '/media/a.png',
      { kind: 'raster', uri: `${origin}/media/a.png` },
    ],
    ['a relative path', 'media/a.webp', { kind: 'raster', uri: `${origin}/media/a.webp` }],
    [
      'an absolute https picture',
      'https://cdn.example/p/a.jpg',
      { kind: 'raster', uri: 'https://cdn.example/p/a.jpg' },
    ],
    [
      'an http picture from a backend that is not on loopback',
      'http://cdn.example/a.png',
      { kind: 'fallback' },
    ],
    [
      'an http picture from loopback, for a backend that is not',
      'http://127.0.0.1:8080/a.png',
      { kind: 'fallback' },
    ],
    ['an svg', '/frames/gold.svg', { kind: 'svg', uri: `${origin}/frames/gold.svg` }],
    ['the server default', '/default.svg', { kind: 'fallback' }],
    ['the server default elsewhere', 'https://cdn.example/avatars/default.svg', { kind: 'fallback' }],
    ['another scheme', 'ftp://cdn.example/a.png', { kind: 'fallback' }],
    ['a data URL', 'data:image/png;base64,AAAA', { kind: 'fallback' }],
    ['a file URL (no host)', 'file:///sdcard/a.png', { kind: 'fallback' }],
    ['an unparsable URL', 'http://[broken/a.png', { kind: 'fallback' }],
  ])('%s', (_case, url, expected) => {
    expect(avatarPicture(url, origin)).toEqual(expected);
  });
});

describe('avatar picture over plain http', () => {
  it.each([
    [
      'a loopback backend: its own pictures',
      'http://127.0.0.1:8080',
      '/media/a.png',
      'http://127.0.0.1:8080/media/a.png',
    ],
    [
      'a loopback backend named localhost',
      'http://localhost:9000',
      'http://localhost:9000/a.png',
      'http://localhost:9000/a.png',
    ],
    ['a loopback backend on IPv6', 'http://[::1]:8080', '/a.svg', 'http://[::1]:8080/a.svg'],
    [
      'a loopback backend: http elsewhere',
      'http://127.0.0.1:8080',
      'http://cdn.example/a.png',
      'http://cdn.example/a.png',
    ],
    [
      'a remote backend: a bare path over https',
      'https://pelkan.example',
      '/a.png',
      'https://pelkan.example/a.png',
    ],
    ['a remote backend: http is refused', 'https://pelkan.example', 'http://pelkan.example/a.png', null],
    [
      'a backend named like loopback but remote',
      'https://127.0.0.1.example',
      'http://127.0.0.1:8080/a.png',
      null,
    ],
  ])('%s', (_case, backend, url, uri) => {
    const picture = avatarPicture(url, backend);
    // Reduces the result to its address, or null for a fallback, so SVG and raster rows share one
    // check; the kind itself is not compared here.
    expect(picture.kind === 'fallback' ? null : picture.uri).toBe(uri);
  });
});

describe('avatar decode size', () => {
  // Radius 20 at ratio 2.625 gives 20 × 2 × 2.625 = 105. Radius 0.1 gives 0.2, rounded up to 1,
  // and 0 is raised to 1. Radius 600 at ratio 3 gives 3600, cut to 1024, and infinity takes the
  // branch for non-finite values to the same limit.
  it.each([
    [20, 1, 40],
    [20, 2.625, 105],
    [0.1, 1, 1],
    [0, 3, 1],
    [600, 3, 1024],
    [Number.POSITIVE_INFINITY, 2, 1024],
  ])('radius %d at ratio %d decodes at %d pixels', (radius, ratio, pixels) => {
    expect(avatarPixelSize(radius, ratio)).toBe(pixels);
  });
});
