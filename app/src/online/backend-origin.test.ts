/*
 * Checks how the default backend origin is chosen from the build setting and the page, and which
 * origins `parseBackendOrigin` accepts. One test joins the two, so that a chosen default also
 * passes the check.
 */
import { defaultBackendOrigin, fallbackBackendOrigin } from './backend-origin';
import { parseBackendOrigin } from './session-client';

describe('defaultBackendOrigin', () => {
  // Each row gives the setting, the page origin and the expected result. A loopback page wins over
  // the setting, any other page is ignored, and a setting of blanks counts as none.
  it.each([
    ['the setting on Android', 'https://pelkan.example', undefined, 'https://pelkan.example'],
    [
      'the page on a loopback web build',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:43117',
      'http://127.0.0.1:43117',
    ],
    ['the page on localhost', 'https://pelkan.example', 'http://localhost:5000', 'http://localhost:5000'],
    ['the page on IPv6 loopback', 'https://pelkan.example', 'http://[::1]:8080', 'http://[::1]:8080'],
    [
      'the setting when the page is elsewhere',
      'https://pelkan.example',
      'https://mirror.example',
      'https://pelkan.example',
    ],
    [
      'the setting for a LAN page',
      'https://pelkan.example',
      'http://192.168.1.5:8080',
      'https://pelkan.example',
    ],
    [
      'the setting for a non-http page',
      'https://pelkan.example',
      'file:///index.html',
      'https://pelkan.example',
    ],
    ['the fallback without a setting', undefined, undefined, fallbackBackendOrigin],
    ['the fallback for a blank setting', '  ', 'https://mirror.example', fallbackBackendOrigin],
  ])('chooses %s', (_what, configured, page, expected) => {
    expect(defaultBackendOrigin(configured, page)).toBe(expected);
  });

  it('gives an origin the session accepts', () => {
    // The page's path and query must be gone from the chosen origin, since the parser refuses
    // both; the port 9999 stays.
    expect(
      parseBackendOrigin(defaultBackendOrigin(undefined, 'http://127.0.0.1:9999/some/page?x=1')).origin,
    ).toBe('http://127.0.0.1:9999');
  });
});

describe('parseBackendOrigin', () => {
  it.each([
    'https://pelkan.example',
    'https://pelkan.example/',
    'https://pelkan.example:8443',
    'http://127.0.0.1:8080',
    'http://localhost',
    'http://[::1]:8080',
  ])('accepts %s', (text) => {
    expect(() => parseBackendOrigin(text)).not.toThrow();
  });

  // The row ending in `/?` needs a look at the raw text, because the URL parser reports an empty
  // `search` for a lone question mark.
  it.each([
    'http://pelkan.example',
    'http://192.168.1.5:8080',
    'https://user:pw@pelkan.example',
    'https://pelkan.example/api',
    'https://pelkan.example/?',
    'https://pelkan.example/#top',
    'ws://127.0.0.1:8080',
    'not a url',
  ])('refuses %s', (text) => {
    expect(() => parseBackendOrigin(text)).toThrow(
      'HTTPS origin required (HTTP only for loopback fixtures).',
    );
  });
});
