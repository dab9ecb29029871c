// A wrapper around the session's HTTP client that records every exchange and can hold back or lose
// chosen answers, so tests can stage late and lost answers against a real server.
import {
  HttpTransportError,
  type HttpClient,
  type HttpClientFactory,
  type HttpExchange,
  type HttpHeaders,
  type HttpResponseHead,
} from '../src/platform/http-exchange-port';

export interface GateRequest {
  readonly method: string;
  readonly path: string;
  /** The request body as sent, decoded (absent for a request without a body). */
  body?: unknown;
}

type Matcher = (request: GateRequest) => boolean;

interface Rule {
  matches: Matcher;
  action: 'hold' | 'lose' | 'rewrite';
  text?: string;
  arrived: () => void;
  released: Promise<void>;
}

/** An answer held back by the gate: it reaches the client only after `release()`. */
export interface HeldAnswer {
  /** Resolves once the matching answer has arrived from the server and is being held. */
  readonly arrived: Promise<void>;
  release(): void;
}

export class HttpGate {
  readonly requests: GateRequest[] = [];
  private rules: Rule[] = [];

  constructor(private readonly inner: HttpClientFactory) {}

  readonly factory: HttpClientFactory = (options) => {
    const client = this.inner(options);
    const wrapped: HttpClient = {
      open: async (method: string, url: string): Promise<HttpExchange> => {
        const request: GateRequest = { method, path: new URL(url).pathname };
        this.requests.push(request);
        const exchange = await client.open(method, url);
        const index = this.rules.findIndex((rule) => rule.matches(request));
        const rule = index >= 0 ? this.rules.splice(index, 1)[0] : null;
        return this.gated(exchange, request, rule);
      },
      close: (force?: boolean) => client.close(force),
    };
    return wrapped;
  };

  /** The exchanges so far that match. */
  matching(method: string, path: string | RegExp): GateRequest[] {
    return this.requests.filter(
      (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
    );
  }

  count(method: string, path: string | RegExp): number {
    return this.matching(method, path).length;
  }

  /** Replaces the body of the next matching answer (its status and cookies stay). */
  rewrite(method: string, path: string | RegExp, text: string): void {
    const rule = this.addRule(method, path, 'rewrite');
    this.rules[this.rules.length - 1].text = text;
    rule.release();
  }

  /** Holds back the answer of the next matching exchange until released. */
  hold(method: string, path: string | RegExp): HeldAnswer {
    return this.addRule(method, path, 'hold');
  }

  /**
   * Lets the next matching exchange reach the server and be answered, then loses the answer: the
   * client sees the connection break before the body.
   */
  lose(method: string, path: string | RegExp): HeldAnswer {
    const held = this.addRule(method, path, 'lose');
    held.release();
    return held;
  }

  private addRule(method: string, path: string | RegExp, action: Rule['action']): HeldAnswer {
    let arrived!: () => void;
    let release!: () => void;
    const arrivedPromise = new Promise<void>((resolve) => (arrived = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    this.rules.push({
      matches: (r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)),
      action,
      arrived,
      released,
    });
    return { arrived: arrivedPromise, release };
  }

  private gated(exchange: HttpExchange, request: GateRequest, rule: Rule | null): HttpExchange {
    return {
      send: (headers: HttpHeaders, body?: Uint8Array): Promise<HttpResponseHead> => {
        if (body !== undefined) request.body = JSON.parse(new TextDecoder().decode(body));
        return exchange.send(headers, body);
      },
      readBody: async () => {
        const body = await exchange.readBody();
        if (rule === null) return body;
        rule.arrived();
        await rule.released;
        if (rule.action === 'lose')
          throw new HttpTransportError('protocol', 'Connection lost before the answer');
        if (rule.action === 'rewrite') return new TextEncoder().encode(rule.text);
        return body;
      },
      discardBody: () => exchange.discardBody(),
      abort: () => exchange.abort(),
    };
  }
}
