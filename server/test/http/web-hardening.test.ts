// The server answers only to its own host names, keeps to its web folder and sends the headers that
// keep its pages out of frames and its answers from being sniffed.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../src/app';
import { hostNameOf } from '../../src/http/server-guard';
import { loadSettings, testSettings } from '../../src/settings';
import { send } from '../support/http-client';

let dir: string;
let server: RunningServer;

beforeAll(async () => {
  // Everything lives under one temporary folder, with the web folder and the outside folder as
  // siblings, so that links and climbs out of the first have a real target to reach.
  dir = mkdtempSync(join(tmpdir(), 'pelkan-web-'));
  const web = join(dir, 'web-export');
  const outside = join(dir, 'outside');
  mkdirSync(join(web, 'assets'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(web, 'index.html'), '<!DOCTYPE html><title>Pelkan</title>');
  writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(outside, 'secret.txt'), 'the server owner’s secret');
  writeFileSync(join(outside, 'index.html'), 'outside page');
  symlinkSync(join(outside, 'secret.txt'), join(web, 'secret.txt'));
  symlinkSync(outside, join(web, 'linked-dir'));
  // A relative link resolves from the folder that holds it: from web-export/assets two steps up is
  // the temporary folder, so this one ends at outside/secret.txt.
  symlinkSync('../../outside/secret.txt', join(web, 'assets', 'relative.txt'));
  // A link that stays inside is fine, and so is a web folder that is itself a link.
  symlinkSync(join(web, 'assets', 'app.js'), join(web, 'alias.js'));
  // The server is given this link as its web folder. A containment check that compared resolved
  // file paths with the unresolved folder path would refuse every file.
  symlinkSync(web, join(dir, 'web-link'));
  // The allowed hosts come from loadSettings, so the comma-separated setting is parsed by the real
  // code and the host cases below also cover that parsing.
  server = await startServer(
    testSettings({
      webDir: join(dir, 'web-link'),
      publicOrigin: 'https://pelkan.example',
      allowedHosts: loadSettings({
        PELKAN_PUBLIC_ORIGIN: 'https://pelkan.example',
        PELKAN_ALLOWED_HOSTS: 'lan-box.local, 192.168.1.20',
      } as NodeJS.ProcessEnv).allowedHosts,
    }),
  );
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The connection goes to the test server's own address whatever the Host header says, which lets a
 * case claim a name that resolves nowhere.
 */
const get = (path: string, host: string) => send(server.url, 'GET', path, { Host: host });

/** Sends a request exactly as written and gives back the status line of the answer. */
function statusLine(request: string): Promise<string> {
  // A raw socket lets a test send a blank or absent Host header and see the answer to an upgrade.
  // The promise settles on the first complete line, and the socket is then destroyed because the
  // rest of the answer is not needed.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (chunk) => {
      // Chunks are joined before the search because the line end may arrive split over two of
      // them.
      text += chunk.toString('latin1');
      if (text.includes('\r\n')) {
        resolve(text.slice(0, text.indexOf('\r\n')));
        socket.destroy();
      }
    });
    socket.on('error', reject);
    // If the server closes before a full line arrives, the text so far is returned, possibly
    // empty, so the caller's match fails instead of waiting for the timeout. After an earlier
    // resolve this call changes nothing.
    socket.on('end', () => resolve(text.split('\r\n')[0]));
  });
}

/** A WebSocket upgrade for the live link. */
const upgrade = (host: string) =>
  statusLine(
    'GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\n' +
      `Host: ${host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );

describe('host names', () => {
  const port = () => server.port;

  // Hosts are given as functions because this table is built while the tests are collected, before
  // beforeAll has started the server and its port is known.
  it.each([
    ['127.0.0.1 with its port', () => `127.0.0.1:${port()}`, 200],
    ['localhost', () => `localhost:${port()}`, 200],
    ['LOCALHOST. (case and a final dot)', () => `LOCALHOST.:${port()}`, 200],
    ['[::1]', () => `[::1]:${port()}`, 200],
    ['the public origin’s host', () => 'pelkan.example', 200],
    ['an extra name of the setting', () => `lan-box.local:${port()}`, 200],
    ['an extra address of the setting', () => '192.168.1.20', 200],
    ['a rebinding name', () => `attacker.example:${port()}`, 421],
    ['a name that ends like a loopback name', () => `evil-localhost:${port()}`, 421],
    ['a subdomain of the public host', () => 'x.pelkan.example', 421],
    ['a malformed port', () => 'localhost:80x', 421],
  ])('%s', async (_what, host, status) => {
    // The three paths stand for the API, the web pages and the live link, so the host check has to
    // cover each of these routes.
    for (const path of ['/api/auth/csrf', '/', '/socket.io/?EIO=4&transport=polling']) {
      const res = await get(path, host());
      // The live link takes WebSocket only; its polling answer is its own refusal, not the host's.
      const seen = path.startsWith('/socket.io/') && status === 200 && res.status !== 421 ? 200 : res.status;
      // For an allowed host a 400 from the polling path counts as 200 here, but a 421 is kept as
      // it is and fails the case.
      expect([path, seen]).toEqual([path, status]);
      if (status === 421) {
        expect(res.body).toEqual({ code: 'host_not_allowed' });
        // A refused request must not start a session, not even on the csrf path.
        expect(res.setCookies).toEqual([]);
      }
    }
  });

  it('refuses a request without a host name', async () => {
    // The first head sends the header with an empty value, the second leaves it out altogether.
    for (const head of ['Host: \r\n', '']) {
      const line = await statusLine(`GET /api/auth/csrf HTTP/1.1\r\n${head}Connection: close\r\n\r\n`);
      // Both codes are accepted because Node's HTTP server can itself answer 400 to an HTTP/1.1
      // request that lacks a Host header, before the application sees it.
      expect(line).toMatch(/^HTTP\/1\.1 (400|421) /);
    }
  });

  it('refuses a live link upgrade for a host it does not serve', async () => {
    // An upgrade does not pass through the ordinary request handler in Node, so the host check
    // needs its own test on this route.
    expect(await upgrade(`attacker.example:${server.port}`)).toBe('HTTP/1.1 421 Misdirected Request');
    // Past the host check the live link answers by its own rules (no session here).
    expect(await upgrade(`127.0.0.1:${server.port}`)).not.toMatch(/421/);
  });

  // The result is lower case, without port or brackets. Text after the closing bracket that is not
  // a port, or several colons without brackets, gives null, as does a missing header.
  it('reads host headers', () => {
    expect(hostNameOf('Example.COM:8080')).toBe('example.com');
    expect(hostNameOf('[::1]:8080')).toBe('::1');
    expect(hostNameOf('[::1]x')).toBeNull();
    expect(hostNameOf('a:b:c')).toBeNull();
    expect(hostNameOf(undefined)).toBeNull();
  });

  it('lists the loopback names, the listening host and the public host by default', () => {
    expect(loadSettings({} as NodeJS.ProcessEnv).allowedHosts).toEqual(['127.0.0.1', 'localhost', '::1']);
    expect(
      loadSettings({
        PELKAN_HOST: '10.0.0.5',
        PELKAN_PUBLIC_ORIGIN: 'https://Game.Example:8443',
      } as NodeJS.ProcessEnv).allowedHosts,
    ).toEqual(['127.0.0.1', 'localhost', '::1', '10.0.0.5', 'game.example']);
    expect(loadSettings({ PELKAN_HOST: '0.0.0.0' } as NodeJS.ProcessEnv).allowedHosts).toHaveLength(3);
  });
});

describe('the web folder', () => {
  const host = () => `127.0.0.1:${server.port}`;

  it.each([
    ['/secret.txt', 'a link to a file outside'],
    ['/linked-dir/secret.txt', 'a file under a linked folder outside'],
    ['/linked-dir/', 'the index page of a linked folder outside'],
    ['/assets/relative.txt', 'a relative link that climbs out'],
    ['/%2e%2e/outside/secret.txt', 'an encoded climb'],
  ])('never serves %s (%s)', async (path) => {
    const res = await get(path, host());
    // Either code counts as a refusal; what matters is that no content from outside is sent.
    expect([403, 404]).toContain(res.status);
    // The pattern covers both outside files. It would also catch a refusal that repeats a
    // requested path containing the word "secret".
    expect(res.text).not.toMatch(/secret|outside page/);
  });

  it('serves files inside, through links that stay inside and a web folder that is a link', async () => {
    expect((await get('/alias.js', host())).text).toBe('console.log(1)');
    expect((await get('/assets/app.js', host())).text).toBe('console.log(1)');
    // No such file exists in the web folder; a room address is answered with the index page so
    // that the web app can open it directly.
    const page = await get('/pelkan/room/0123456789abcdef0123456789abcdef', host());
    expect(page).toMatchObject({ status: 200, text: '<!DOCTYPE html><title>Pelkan</title>' });
  });
});

describe('security headers', () => {
  it('gives pages a content security policy that keeps them out of frames, and every answer nosniff', async () => {
    const host = `127.0.0.1:${server.port}`;
    const page = await get('/', host);
    // String() turns a missing header into the text 'undefined', so the checks below fail with a
    // readable message.
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(page.headers['referrer-policy']).toBe('same-origin');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    // The list mixes API and non-API paths, including ones named as unknown, so that error answers
    // are held to the same headers as good ones.
    for (const path of ['/api/auth/csrf', '/nothing-here', '/default.svg', '/api/unknown']) {
      const res = await get(path, host);
      expect([path, res.headers['x-content-type-options']]).toEqual([path, 'nosniff']);
      expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    }
  });
});
