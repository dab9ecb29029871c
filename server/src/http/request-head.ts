// The head of a plain HTTP/1.1 request, read from the bytes a connection has received. Only the
// simplest form is read: anything else (a header sent twice, a chunked or upgraded request, an
// unusual method or line) is left to Node's own HTTP parser, which answers it as it always has.

/** The most header bytes Node's parser accepts by default. */
const MAX_HEAD_BYTES = 16 * 1024;

const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);
const REQUEST_LINE = /^([A-Z]+) (\/[\x21-\x7e]*) HTTP\/1\.1$/;
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/** The first `end` bytes hold no control character but tabs, and every CR and LF as a CRLF. */
function cleanBytes(data: Buffer, end: number): boolean {
  for (let i = 0; i < end; i++) {
    const byte = data[i] as number;
    if ((byte >= 0x20 && byte !== 0x7f) || byte === 0x09) continue;
    if (byte === 0x0d && data[i + 1] === 0x0a) i++;
    else return false;
  }
  return true;
}
const DIGITS = /^\d{1,9}$/;
/** Requests that need more than a head and a counted body. */
const LEFT_TO_NODE = new Set(['transfer-encoding', 'upgrade', 'expect', 'http2-settings']);

const isBlank = (code: number): boolean => code === 0x20 || code === 0x09;

/** `line` from `from` on, without the spaces and tabs around it. */
function withoutBlanks(line: string, from: number): string {
  let start = from;
  let end = line.length;
  while (start < end && isBlank(line.charCodeAt(start))) start++;
  while (end > start && isBlank(line.charCodeAt(end - 1))) end--;
  return line.slice(start, end);
}

export interface RequestHead {
  method: string;
  url: string;
  /** Lower-case names, each sent once, values without surrounding blanks. */
  headers: Record<string, string>;
  /** Bytes of the head, its empty line included. */
  headBytes: number;
  bodyBytes: number;
  /** The client asked for the connection to be closed after this answer ("Connection: close"). */
  close: boolean;
}

/**
 * The head at the start of `data`, or null when it is not complete there or not of the simple form
 * (the caller leaves the connection to Node then). A body longer than `maxBody` is Node's to refuse.
 */
export function readRequestHead(data: Buffer, maxBody: number): RequestHead | null {
  const end = data.indexOf('\r\n\r\n');
  if (end < 0 || end > MAX_HEAD_BYTES) return null;
  if (!cleanBytes(data, end)) return null;
  const lines = data.toString('latin1', 0, end).split('\r\n');
  const request = REQUEST_LINE.exec(lines[0] ?? '');
  if (!request || !METHODS.has(request[1] as string)) return null;
  const headers: Record<string, string> = {};
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i] as string;
    const colon = line.indexOf(':');
    if (colon <= 0) return null;
    const name = line.slice(0, colon);
    if (!TOKEN.test(name)) return null;
    const value = withoutBlanks(line, colon + 1);
    const key = name.toLowerCase();
    // A name the object has already ("__proto__", "constructor"...) is Node's to read.
    if (key in headers || LEFT_TO_NODE.has(key)) return null;
    headers[key] = value;
  }
  if (!headers.host) return null;
  const connection = headers.connection?.toLowerCase();
  if (connection !== undefined && connection !== 'keep-alive' && connection !== 'close') return null;
  const length = headers['content-length'];
  if (length !== undefined && !DIGITS.test(length)) return null;
  const bodyBytes = length === undefined ? 0 : Number(length);
  if (bodyBytes > maxBody) return null;
  return {
    method: request[1] as string,
    url: request[2] as string,
    headers,
    headBytes: end + 4,
    bodyBytes,
    close: connection === 'close',
  };
}
