// The API lane answers plain API requests on its own and hands everything else, with the bytes not
// yet answered, to Node's HTTP server: the answers are the same either way, in order, on one
// connection.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../src/app';
import { readRequestHead } from '../../src/http/request-head';
import { testSettings } from '../../src/settings';

describe('reading a request head', () => {
  // Builds raw request bytes: lines joined by CRLF, a blank line, then the body. Encoding as
  // latin1 makes every character one byte, so control characters such as NUL or DEL in the cases
  // below reach the parser as they are.
  const head = (lines: string[], body = '') => Buffer.from(lines.join('\r\n') + '\r\n\r\n' + body, 'latin1');
  // A head the parser accepts. Most cases below add one line to it, so that line alone must cause
  // the refusal; the "sent twice" case relies on the Cookie line here and repeats it in another
  // letter case.
  const get = ['GET /pelkan/api/rooms/ab?x=1 HTTP/1.1', 'Host: a.test', 'Cookie: sessionid=x'];

  it('reads the simple form: method, target, headers by lower-case name, body length', () => {
    const h = readRequestHead(
      head(['POST /api/x HTTP/1.1', 'HOST:  a.test ', 'Content-Length: 2'], '{}'),
      100,
    );
    expect(h).toMatchObject({
      method: 'POST',
      url: '/api/x',
      headers: { host: 'a.test', 'content-length': '2' },
      bodyBytes: 2,
      close: false,
    });
    // headBytes counts the head with its closing blank line and leaves out the body: 20 + 2 + 14 +
    // 2 + 17 + 4 = 59 here, although the buffer passed in held 61 bytes. The body therefore starts
    // at that offset.
    expect(h?.headBytes).toBe(head(['POST /api/x HTTP/1.1', 'HOST:  a.test ', 'Content-Length: 2']).length);
    // Without a Connection header `close` is false, as above; the option's value is matched
    // whatever its letter case.
    expect(readRequestHead(head([...get, 'Connection: close']), 100)?.close).toBe(true);
    expect(readRequestHead(head([...get, 'Connection: Keep-Alive']), 100)?.close).toBe(false);
  });

  // Null means "not for the lane", not "bad request". An unfinished head gives the same result as
  // a form the lane does not handle, and a body is refused from its declared length alone: 101 is
  // over the limit of 100 though no body bytes are present.
  it.each([
    ['no end of the head yet', Buffer.from('GET /api/x HTTP/1.1\r\nHost: a\r\n')],
    ['HTTP/1.0', head(['GET /api/x HTTP/1.0', 'Host: a'])],
    ['a HEAD request', head(['HEAD /api/x HTTP/1.1', 'Host: a'])],
    ['a lower-case method', head(['get /api/x HTTP/1.1', 'Host: a'])],
    ['a target that is not a path', head(['GET http://a/api/x HTTP/1.1', 'Host: a'])],
    ['a space in the target', head(['GET /api/x y HTTP/1.1', 'Host: a'])],
    ['no Host', head(['GET /api/x HTTP/1.1', 'Accept: */*'])],
    ['a header sent twice', head([...get, 'cookie: other=1'])],
    ['a chunked body', head([...get, 'Transfer-Encoding: chunked'])],
    ['an upgrade', head([...get, 'Upgrade: websocket', 'Connection: Upgrade'])],
    ['an Expect', head([...get, 'Expect: 100-continue'])],
    ['a folded header line', head([...get, ' folded'])],
    ['a bare LF inside a value', head([...get, 'X-A: one\ntwo'])],
    ['a NUL inside a value', head([...get, 'X-A: one\u0000'])],
    ['a name with a space', head([...get, 'X A: 1'])],
    ['a line without a colon', head([...get, 'nonsense'])],
    ['a Content-Length that is not a number', head([...get, 'Content-Length: 1e3'])],
    ['a negative Content-Length', head([...get, 'Content-Length: -1'])],
    ['a body over the limit', head([...get, 'Content-Length: 101'])],
    ['another Connection option', head([...get, 'Connection: close, TE'])],
    ['a head over 16 kB', head([...get, `X-Big: ${'a'.repeat(17 * 1024)}`])],
    ['a header named as an object property', head([...get, '__proto__: polluted'])],
    ['a header named constructor', head([...get, 'Constructor: x'])],
    ['a lone CR', head([...get, 'X-A: one\rtwo'])],
    ['a DEL', head([...get, 'X-A: one\u007f'])],
  ])('leaves %s to Node', (_name, data) => {
    expect(readRequestHead(data, 100)).toBeNull();
  });
});

/** A kept-alive connection written to by hand: answers are read off it whole, one after another. */
class RawConnection {
  /**
   * Bytes received and not yet returned, kept as latin1 so that one character is one byte and
   * Content-Length can be compared with string lengths.
   */
  private text = '';
  /**
   * Wakes the reader parked in answer(). There is a single slot, so answers must be awaited one
   * after another, not in parallel.
   */
  private waiting: (() => void) | null = null;
  closed = false;
  readonly socket: Socket;

  constructor(port: number) {
    this.socket = connect(port, '127.0.0.1');
    // New data and the closing of the socket both wake the reader, which then looks at the buffer
    // and at `closed` again.
    this.socket.on('data', (chunk: Buffer) => {
      this.text += chunk.toString('latin1');
      this.waiting?.();
    });
    this.socket.on('close', () => {
      this.closed = true;
      this.waiting?.();
    });
  }

  write(text: string): void {
    this.socket.write(text);
  }

  /** The next whole answer: status, headers by lower-case name, body. */
  async answer(): Promise<{ status: number; headers: Record<string, string>; body: string }> {
    // Each wake-up starts the parse afresh, because a chunk may end inside the headers or the
    // body. Nothing is removed from the buffer until a whole answer is there.
    for (;;) {
      const end = this.text.indexOf('\r\n\r\n');
      if (end >= 0) {
        const [statusLine, ...lines] = this.text.slice(0, end).split('\r\n');
        const headers: Record<string, string> = {};
        for (const line of lines) {
          const colon = line.indexOf(':');
          const name = line.slice(0, colon).toLowerCase();
          const value = line.slice(colon + 1).trim();
          // A header sent more than once is joined with commas, so a repeat shows up when two
          // servers' answers are compared.
          headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
        }
        // An answer without Content-Length is taken to have no body.
        const length = Number(headers['content-length'] ?? 0);
        // The 4 is the blank line's CRLF CRLF: with the headers ending at 100 and a length of 20,
        // the buffer must hold 124 characters.
        if (this.text.length >= end + 4 + length) {
          // Turns the characters back into bytes before decoding them as UTF-8; slicing by byte
          // count has to come first, or multi-byte text would shift the cut.
          const body = Buffer.from(this.text.slice(end + 4, end + 4 + length), 'latin1').toString('utf8');
          // What follows belongs to the next answer, which may have arrived in the same chunk when
          // requests were pipelined.
          this.text = this.text.slice(end + 4 + length);
          return { status: Number(statusLine?.split(' ')[1]), headers, body };
        }
      }
      // Checked after the parse, so an answer that arrived whole just before the connection closed
      // is still returned.
      if (this.closed) throw new Error(`the connection closed; unread: ${JSON.stringify(this.text)}`);
      // The promise stores its resolver synchronously, so no event can slip in between the checks
      // above and the wait.
      await new Promise<void>((resolve) => (this.waiting = resolve));
      this.waiting = null;
    }
  }
}

/**
 * The empty string before the body yields the blank line that ends the head; without a body the
 * text stops right there. Content-Length counts bytes, not characters, and extra headers go in
 * before the blank line.
 */
const request = (method: string, path: string, extra: string[] = [], body = ''): string =>
  [
    `${method} ${path} HTTP/1.1`,
    'Host: 127.0.0.1',
    ...(body ? [`Content-Length: ${Buffer.byteLength(body)}`, 'Content-Type: application/json'] : []),
    ...extra,
    '',
    body,
  ].join('\r\n');

describe('the API lane on a running server', () => {
  let dir: string;
  let lane: RunningServer;
  let plain: RunningServer;
  // Connections opened by the current test, destroyed after it, so that none is left open on the
  // shared servers when the next test counts them.
  const open: RawConnection[] = [];
  const connection = (server: RunningServer): RawConnection => {
    const c = new RawConnection(server.port);
    open.push(c);
    return c;
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'pelkan-lane-'));
    mkdirSync(join(dir, 'web'));
    writeFileSync(join(dir, 'web', 'index.html'), '<!DOCTYPE html><title>Pelkan</title>');
    lane = await startServer(testSettings({ webDir: join(dir, 'web') }));
    // The same settings with the lane switched off: the reference whose answers the lane must
    // match.
    plain = await startServer(testSettings({ webDir: join(dir, 'web') }), { apiLane: false });
  });

  afterEach(() => {
    // splice(0) empties the list while handing over its items, so the next test starts with none.
    for (const c of open.splice(0)) c.socket.destroy();
  });

  afterAll(async () => {
    await Promise.all([lane.close(), plain.close()]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers as Node does: status, headers and body', async () => {
    // Covers unknown paths, a missing login, a wrong method, writes with and without a foreign
    // Origin, and a path with a broken percent escape.
    const cases = [
      request('GET', '/api/unknown'),
      request('GET', '/pelkan/api/lobby'),
      request('GET', '/pelkan/api/rooms/0123456789abcdef0123456789abcdef'),
      request('DELETE', '/pelkan/api/lobby'),
      request('POST', '/pelkan/api/rooms', [], '{"mode":"solo"}'),
      request('POST', '/pelkan/api/rooms', ['Origin: https://elsewhere.example'], '{}'),
      request('GET', '/pelkan/api/%E0%A4%A'),
    ];
    const answers = async (server: RunningServer) => {
      const c = connection(server);
      const out = [];
      for (const text of cases) {
        c.write(text);
        const { status, headers, body } = await c.answer();
        // Date is dropped because the two runs may fall in different seconds; every other header
        // must be equal.
        const { date: _date, ...rest } = headers;
        out.push({ status, headers: rest, body });
      }
      return out;
    };
    // The counter is compared with its earlier value since the server is shared between tests.
    // Equal answers alone would not show that the lane gave them: it could have passed everything
    // on to Node.
    const served = lane.apiLane?.served ?? 0;
    const viaLane = await answers(lane);
    expect(lane.apiLane?.served).toBe(served + cases.length);
    expect(viaLane.map((a) => a.headers['content-type'])).toEqual(
      cases.map(() => 'application/json; charset=utf-8'),
    );
    expect(viaLane).toEqual(await answers(plain));
  });

  it('keeps one connection through API requests, a page and API requests again, in order', async () => {
    const c = connection(lane);
    c.write(request('GET', '/api/unknown'));
    expect(await c.answer()).toMatchObject({ status: 404, body: '{"code":"not_found"}' });
    // The lane holds this connection after an API request; once the page request has been
    // answered, its count must be back at 0.
    expect(lane.apiLane?.size).toBe(1);
    c.write(request('GET', '/'));
    const page = await c.answer();
    expect(lane.apiLane?.size).toBe(0);
    expect([page.status, page.body]).toEqual([200, '<!DOCTYPE html><title>Pelkan</title>']);
    c.write(request('GET', '/pelkan/api/lobby'));
    expect(await c.answer()).toMatchObject({ status: 401, body: '{"code":"login_required"}' });
    // Node's server, which has the connection now, answers two requests in one write in order.
    c.write(request('GET', '/api/unknown') + request('GET', '/pelkan/api/lobby'));
    expect((await c.answer()).status).toBe(404);
    expect((await c.answer()).status).toBe(401);
    expect(c.closed).toBe(false);
  });

  it('answers pipelined requests in order, and a request cut across packets', async () => {
    const c = connection(lane);
    c.write(
      request('GET', '/pelkan/api/lobby') +
        request('GET', '/api/unknown') +
        request('GET', '/pelkan/api/lobby'),
    );
    // Array elements are evaluated left to right, so the three awaits run one after another and
    // the statuses stand in order of arrival.
    expect([(await c.answer()).status, (await c.answer()).status, (await c.answer()).status]).toEqual([
      401, 404, 401,
    ]);
    const cut = request('POST', '/pelkan/api/rooms', [], '{"mode":"solo"}');
    // The first 40 characters end inside the Host line, after "Host: 1": 31 for the request line,
    // 2 for CRLF, 7 more. The pause keeps the two parts from being sent as one packet.
    c.write(cut.slice(0, 40));
    await new Promise((resolve) => setTimeout(resolve, 30));
    c.write(cut.slice(40));
    // The request carries no CSRF token, so this code shows that both parts were put together and
    // reached the route.
    expect(await c.answer()).toMatchObject({ status: 403, body: '{"code":"csrf_failed"}' });
  });

  it('refuses a host it does not serve, as Node does', async () => {
    const c = connection(lane);
    c.write(request('GET', '/pelkan/api/lobby').replace('Host: 127.0.0.1', 'Host: rebound.example'));
    expect(await c.answer()).toMatchObject({ status: 421, body: '{"code":"host_not_allowed"}' });
  });

  it('closes after the answer when asked, and closes idle connections when the server closes', async () => {
    const asked = connection(lane);
    asked.write(request('GET', '/api/unknown', ['Connection: close']));
    expect((await asked.answer()).headers.connection).toBe('close');
    await new Promise((resolve) => asked.socket.once('close', resolve));

    // A server of its own, because the shared ones must outlive this test.
    const server = await startServer(testSettings());
    const idle = new RawConnection(server.port);
    open.push(idle);
    idle.write(request('GET', '/api/unknown'));
    expect((await idle.answer()).headers.connection).toBe('keep-alive');
    // Listens before close() is called, so the event cannot be missed.
    const gone = new Promise((resolve) => idle.socket.once('close', resolve));
    await server.close();
    await gone;
    expect(idle.closed).toBe(true);
  });
});
