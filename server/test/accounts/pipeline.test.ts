/*
 * Runs one real server for the whole suite and sends it HTTP requests, from the CSRF and origin
 * checks through body parsing and error answers to the static files. The setup builds a temporary
 * web export with a file lying just outside it, then adds a few probe routes that echo, throw or
 * return nothing. The tests share that server and folder, while sessions live in the cookies of
 * separate TestClient objects. A non-GET call gets through only after its client has fetched a
 * token, so the order of calls within a test matters.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../src/app';
import { HttpError } from '../../src/http/router';
import { testSettings } from '../../src/settings';
import { cookieLine, send, TestClient } from '../support/http-client';

let dir: string;
let server: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelkan-web-'));
  // The export sits one level below the temporary folder, which puts secret.txt beside it: a
  // single step up from the web root would reach the file.
  const web = join(dir, 'web');
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Pelkan</title>');
  writeFileSync(join(web, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log(1);');
  writeFileSync(join(web, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  writeFileSync(join(dir, 'secret.txt'), 'outside the web export');
  server = await startServer(testSettings({ webDir: web }));
  // The probe routes join the router of a server that is already listening, before the first test
  // sends a request.
  server.router.get('/api/test/boom', () => {
    throw new Error('the stack must stay on the server');
  });
  server.router.post('/api/test/echo/:id', (req) => ({ id: req.params.id, body: req.body }));
  server.router.get('/api/test/teapot', () => {
    throw new HttpError(418, 'teapot', { spout: 1 });
  });
  server.router.delete('/api/test/gone', () => undefined);
});

afterAll(async () => {
  // The server stops before its files go, so no request can still be reading from the folder.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('CSRF token and origin', () => {
  it('hands out a token with a cookie session and the sign-in switches', async () => {
    const client = new TestClient(server.url);
    const res = await client.get('/api/auth/csrf');
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      csrf_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      google_auth_enabled: false,
      email_auth_enabled: true,
    });
    const session = cookieLine(res, 'pelkan_session');
    expect(session?.attributes).toEqual(expect.arrayContaining(['httponly', 'samesite=lax', 'path=/']));
    // The test server speaks plain http, and a cookie marked secure would not come back over it.
    expect(session?.attributes).not.toContain('secure');
    // The same session keeps its token.
    const again = await client.get('/api/auth/csrf');
    expect(again.body.csrf_token).toBe(res.body.csrf_token);
    // Null means that the second answer set no session cookie: the existing session was recognised
    // and not replaced.
    expect(cookieLine(again, 'pelkan_session')).toBeNull();
  });

  it('refuses a non-GET call without the session token and accepts it with the token', async () => {
    const client = new TestClient(server.url);
    // This client has no cookie yet. Its header has the right length of 64, so the refusal does
    // not hang on a missing or short token.
    const noSession = await client.post(
      '/api/test/echo/1',
      { a: 1 },
      { headers: { 'X-CSRFToken': 'x'.repeat(64) } },
    );
    expect(noSession).toMatchObject({ status: 403, body: { code: 'csrf_failed' } });

    await client.csrf();
    // After csrf() the client adds the token to its posts by itself; noCsrf holds it back, leaving
    // a valid session without a header.
    const missing = await client.post('/api/test/echo/1', { a: 1 }, { noCsrf: true });
    expect(missing).toMatchObject({ status: 403, body: { code: 'csrf_failed' } });

    const other = new TestClient(server.url);
    // A genuine token from another session must fail too, which shows that tokens are bound to
    // their session and not just checked for form.
    const foreignToken = await other.csrf();
    const wrong = await client.post(
      '/api/test/echo/1',
      {},
      { noCsrf: true, headers: { 'X-CSRFToken': foreignToken } },
    );
    expect(wrong).toMatchObject({ status: 403, body: { code: 'csrf_failed' } });

    const ok = await client.post('/api/test/echo/7', { a: 'ب' });
    expect(ok).toMatchObject({ status: 200, body: { id: '7', body: { a: 'ب' } } });
  });

  it('checks the Origin header of non-GET calls against its own origin', async () => {
    const client = new TestClient(server.url);
    await client.csrf();
    // An Origin header carries no path, so the trailing slash of the server URL has to go.
    const own = server.url.replace(/\/$/, '');
    expect((await client.post('/api/test/echo/1', {}, { headers: { Origin: own } })).status).toBe(200);
    // Besides a foreign host, the list has the literal "null", the same host under another scheme,
    // and the own origin with one more digit. The last begins with the full own origin, so a
    // prefix comparison would accept it.
    for (const origin of ['http://evil.example', 'null', own.replace('http:', 'https:'), own + '0']) {
      const res = await client.post('/api/test/echo/1', {}, { headers: { Origin: origin } });
      expect(res).toMatchObject({ status: 403, body: { code: 'origin_mismatch' } });
    }
    // A GET is not checked: browsers send no Origin on plain navigation and reads change nothing.
    expect((await client.get('/api/auth/me', { headers: { Origin: 'http://evil.example' } })).status).toBe(
      200,
    );
  });
});

describe('JSON answers and failures', () => {
  let client: TestClient;
  beforeAll(async () => {
    client = new TestClient(server.url);
    await client.csrf();
  });

  // Three of the four are valid JSON; they are refused because the top level must be an object.
  it.each([
    ['not JSON', '{"a":'],
    ['an array', '[1,2]'],
    ['a number', '3'],
    ['null', 'null'],
  ])('refuses a body that is %s with 400 "bad_request"', async (_label, raw) => {
    const res = await client.post('/api/test/echo/1', undefined, { rawBody: raw });
    expect(res).toMatchObject({ status: 400, body: { code: 'bad_request' } });
  });

  it('reads an empty body as {} and refuses a body over 64 kB with 413', async () => {
    expect((await client.post('/api/test/echo/1', undefined, { rawBody: '' })).body).toEqual({
      id: '1',
      body: {},
    });
    // 70 * 1024 is 71,680 characters, and the JSON around the text adds 11, so the body is over
    // the limit whether a kB is read as 1000 or 1024 bytes.
    const big = JSON.stringify({ text: 'x'.repeat(70 * 1024) });
    const res = await client.post('/api/test/echo/1', undefined, { rawBody: big });
    expect(res).toMatchObject({ status: 413, body: { code: 'payload_too_large' } });
  });

  it('answers codes for unknown paths, wrong methods, thrown errors and empty results', async () => {
    expect(await client.get('/api/nowhere')).toMatchObject({ status: 404, body: { code: 'not_found' } });
    expect(await client.get('/pelkan/api/nowhere')).toMatchObject({
      status: 404,
      body: { code: 'not_found' },
    });
    // The path exists for POST only, so the answer is 405 and not the 404 of an unknown path.
    expect(await client.get('/api/test/echo/1')).toMatchObject({
      status: 405,
      body: { code: 'method_not_allowed' },
    });
    expect(await client.get('/api/test/teapot')).toMatchObject({
      status: 418,
      body: { code: 'teapot', spout: 1 },
    });
    // Keeps the expected error out of the test output. The mock comes off before the assertions,
    // so a failing one cannot leave console.error silent for later tests.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const boom = await client.get('/api/test/boom');
    spy.mockRestore();
    expect(boom.status).toBe(500);
    // The exact match leaves no room for the thrown message, which contains the word "stack"
    // looked for next.
    expect(boom.body).toEqual({ code: 'server_error' });
    expect(boom.text).not.toContain('stack');
    const gone = await client.request('DELETE', '/api/test/gone', {});
    expect(gone.status).toBe(204);
    expect(gone.text).toBe('');
  });
});

describe('the web export', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>Pelkan</title>'],
    [
      '/pelkan/room/0123456789abcdef0123456789abcdef',
      'text/html; charset=utf-8',
      '<!doctype html><title>Pelkan</title>',
    ],
    ['/_expo/static/js/web/entry-abc.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
  ])('serves %s', async (path, type, text) => {
    const res = await send(server.url, 'GET', path, {});
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.text).toBe(text);
  });

  it('gives pictures their types and has its own default avatar', async () => {
    expect((await send(server.url, 'GET', '/favicon.ico', {})).headers['content-type']).toBe('image/x-icon');
    const avatar = await send(server.url, 'GET', '/default.svg', {});
    expect(avatar.status).toBe(200);
    expect(avatar.headers['content-type']).toBe('image/svg+xml');
    expect(avatar.text).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });

  // Room ids must be lower-case hex, and a missing script gets 404 instead of the index page that
  // real room paths receive.
  it.each(['/pelkan/room/not-a-room', '/pelkan/room/0123456789ABCDEF0123456789ABCDEF', '/missing.js'])(
    'answers 404 for %s',
    async (path) => {
      expect((await send(server.url, 'GET', path, {})).status).toBe(404);
    },
  );

  // The variants spell the dots, slash or backslash as percent codes. In the fourth, the two steps
  // up lead from _expo to the web root and from there to the folder holding secret.txt.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
  ])('never serves a file outside the export: %s', async (path) => {
    const res = await send(server.url, 'GET', path, {});
    expect(res.text).not.toContain('outside the web export');
    // The exact refusal is left open, since a path may be turned down as malformed, forbidden or
    // simply not found.
    expect([400, 403, 404]).toContain(res.status);
  });

  it('says how to build the app when the export is missing', async () => {
    // A second server is needed because the folder is a start setting; the finally block closes it
    // even when an assertion fails.
    const bare = await startServer(testSettings({ webDir: join(dir, 'nothing-here') }));
    try {
      const res = await send(bare.url, 'GET', '/', {});
      expect(res.status).toBe(404);
      expect(res.text).toContain('npm run build:web');
    } finally {
      await bare.close();
    }
  });
});
