import { avatarPicture, avatarPixelSize } from './widgets-avatar';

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
      'an http picture',
      'http://127.0.0.1:8080/a.png',
      { kind: 'raster', uri: 'http://127.0.0.1:8080/a.png' },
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

describe('avatar decode size', () => {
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
