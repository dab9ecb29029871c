// The exact JSON reader of the room state: numbers keep whether they were written as integers, and
// nesting is bounded, so that a malformed or hostile document fails with the reader's own error.

/** The failure of every reader here; the controller reports any of them as "invalid_response". */
export class PelkanFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PelkanFormatError';
  }
}

// ---------------------------------------------------------------------------------------------
// Exact JSON decoding

/**
 * A JSON number written with a fraction or an exponent whose value is nevertheless whole ("2.0",
 * "1e3"). Such a number is not an integer on the wire; a plain `JSON.parse` would turn it into one.
 * Numbers whose value has a fraction stay plain numbers, since they can never pass as integers.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

const _NUMBER_TOKEN = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * How deep objects and lists may nest. A room state nests six levels at most; the limit keeps a
 * hostile document from exhausting the call stack of this recursive reader.
 */
export const MAX_JSON_DEPTH = 64;

class _JsonReader {
  private i = 0;
  private depth = 0;

  constructor(private readonly text: string) {}

  document(): unknown {
    const value = this.value();
    this.space();
    if (this.i !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Malformed JSON at position ${this.i}`);
  }

  private space(): number {
    const text = this.text;
    let c = text.charCodeAt(this.i);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++this.i);
    return c;
  }

  private value(): unknown {
    const c = this.space();
    switch (c) {
      case 123:
        return this.object();
      case 91:
        return this.array();
      case 34:
        return this.string();
      case 116:
        return this.literal('true', true);
      case 102:
        return this.literal('false', false);
      case 110:
        return this.literal('null', null);
      default:
        return this.number();
    }
  }

  private enter(): void {
    if (++this.depth > MAX_JSON_DEPTH) throw new PelkanFormatError('Invalid Pelkan object');
  }

  private literal<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.i)) this.fail();
    this.i += word.length;
    return value;
  }

  private object(): Record<string, unknown> {
    this.enter();
    this.i++;
    const out: Record<string, unknown> = {};
    let c = this.space();
    if (c === 125) {
      this.i++;
      this.depth--;
      return out;
    }
    for (;;) {
      if (c !== 34) this.fail();
      const key = this.string();
      if (this.space() !== 58) this.fail();
      this.i++;
      const value = this.value();
      if (key === '__proto__') {
        Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
      } else {
        out[key] = value;
      }
      c = this.space();
      if (c === 44) {
        this.i++;
        c = this.space();
      } else if (c === 125) {
        this.i++;
        this.depth--;
        return out;
      } else {
        this.fail();
      }
    }
  }

  private array(): unknown[] {
    this.enter();
    this.i++;
    const out: unknown[] = [];
    if (this.space() === 93) {
      this.i++;
      this.depth--;
      return out;
    }
    for (;;) {
      out.push(this.value());
      const c = this.space();
      if (c === 44) {
        this.i++;
      } else if (c === 93) {
        this.i++;
        this.depth--;
        return out;
      } else {
        this.fail();
      }
    }
  }

  private string(): string {
    const text = this.text;
    const start = ++this.i;
    for (let j = start; j < text.length; j++) {
      const c = text.charCodeAt(j);
      if (c === 34) {
        this.i = j + 1;
        return text.slice(start, j);
      }
      if (c === 92 || c < 32) return this.escapedString(start);
    }
    return this.fail();
  }

  /** A string with escapes: find its end, then let the platform decode (and check) the escapes. */
  private escapedString(start: number): string {
    const text = this.text;
    let j = start;
    for (; j < text.length; j++) {
      const c = text.charCodeAt(j);
      if (c === 34) break;
      if (c < 32) {
        this.i = j;
        this.fail();
      }
      if (c === 92) j++;
    }
    if (j >= text.length) this.fail();
    this.i = j + 1;
    return JSON.parse(text.slice(start - 1, j + 1)) as string;
  }

  private number(): number | JsonReal {
    _NUMBER_TOKEN.lastIndex = this.i;
    const match = _NUMBER_TOKEN.exec(this.text);
    if (match === null) this.fail();
    this.i = _NUMBER_TOKEN.lastIndex;
    const value = Number(match[0]);
    if (match[1] === undefined && match[2] === undefined) return value === 0 ? 0 : value;
    return Number.isInteger(value) ? new JsonReal(value) : value;
  }
}

/**
 * Decodes JSON text like `JSON.parse`, except that a whole number written with a fraction or an
 * exponent becomes a `JsonReal`, so that the readers below can tell 2 from 2.0. Objects and lists
 * nested deeper than `MAX_JSON_DEPTH` fail with a `PelkanFormatError`.
 */
export function decodeExactJson(text: string): unknown {
  return new _JsonReader(text).document();
}
