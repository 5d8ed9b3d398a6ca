/**
 * A scripted stand-in for the service behind `fetch`, for screen tests: the real `JurivoApi`
 * runs over it, and tests assert the requests it received. Replies may be promises the test
 * settles later, to play answers out of order.
 */
export interface ScriptedRequest {
  method: string;
  /** The path after the base, query included, as the client built it. */
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body, or undefined without one. */
  body: unknown;
  /** The body as sent, for what parsing loses: key order, integers beyond 2^53. */
  bodyText?: string;
}

export interface ReplySpec {
  status?: number;
  /** An object or array is sent as JSON; a string as it is. */
  body?: unknown;
  contentType?: string;
  /** Further answer headers (Retry-After), names in lower case. */
  headers?: Record<string, string>;
}

/** A reply, a transport failure (an Error is thrown from fetch), or a promise of either. */
export type Reply = ReplySpec | Error;
type Handler = (req: ScriptedRequest) => Reply | Promise<Reply>;

interface Route {
  method: string;
  path: string | RegExp;
  handler: Handler;
  once: boolean;
}

export interface Deferred {
  promise: Promise<Reply>;
  resolve(reply: Reply): void;
}

export function deferred(): Deferred {
  let resolve!: (r: Reply) => void;
  const promise = new Promise<Reply>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function matches(route: Route, method: string, path: string): boolean {
  if (route.method !== method) return false;
  if (typeof route.path === 'string') return route.path === path;
  return route.path.test(path);
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const h = init?.headers;
  if (!h) return out;
  if (Array.isArray(h)) {
    for (const [k, v] of h) out[k.toLowerCase()] = v;
  } else if (typeof Headers !== 'undefined' && h instanceof Headers) {
    (h as Headers).forEach((v, k) => {
      out[k.toLowerCase()] = v;
    });
  } else {
    for (const [k, v] of Object.entries(h as Record<string, string>)) out[k.toLowerCase()] = v;
  }
  return out;
}

function responseOf(spec: ReplySpec) {
  const status = spec.status ?? 200;
  let text = '';
  let contentType = spec.contentType ?? 'application/json';
  if (typeof spec.body === 'string') {
    text = spec.body;
    if (!spec.contentType) contentType = 'text/plain; charset=utf-8';
  } else if (spec.body !== undefined) {
    text = JSON.stringify(spec.body);
  }
  const bytes = new TextEncoder().encode(text);
  return {
    status,
    ok: status >= 200 && status < 300,
    headers: {
      get: (name: string) =>
        name.toLowerCase() === 'content-type'
          ? contentType
          : (spec.headers?.[name.toLowerCase()] ?? null),
    },
    arrayBuffer: async () =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    text: async () => text,
    json: async () => JSON.parse(text),
  };
}

export function scriptedService(base = 'http://service.test/api') {
  const requests: ScriptedRequest[] = [];
  const routes: Route[] = [];

  const add = (method: string, path: string | RegExp, reply: Reply | Handler, once: boolean) => {
    const handler: Handler = typeof reply === 'function' ? reply : () => reply;
    routes.push({ method, path, handler, once });
  };

  const fetchImpl = async (input: unknown, init?: RequestInit) => {
    const url = String(input);
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    const method = (init?.method ?? 'GET').toUpperCase();
    let body: unknown;
    if (typeof init?.body === 'string' && init.body.length > 0) body = JSON.parse(init.body);
    const bodyText = typeof init?.body === 'string' ? init.body : undefined;
    const req: ScriptedRequest = { method, path, headers: headersOf(init), body, bodyText };
    requests.push(req);
    // Later scripts override earlier ones for the same request.
    for (let i = routes.length - 1; i >= 0; i--) {
      const route = routes[i];
      if (!matches(route, method, path)) continue;
      if (route.once) routes.splice(i, 1);
      const reply = await route.handler(req);
      if (reply instanceof Error) throw reply;
      return responseOf(reply);
    }
    return responseOf({ status: 404, body: { error: 'not scripted', method, path } });
  };

  return {
    base,
    requests,
    /** Answers every matching request with `reply` (or the handler's result). */
    on(method: string, path: string | RegExp, reply: Reply | Handler) {
      add(method.toUpperCase(), path, reply, false);
      return this;
    },
    /** Answers the next matching request only. */
    once(method: string, path: string | RegExp, reply: Reply | Handler) {
      add(method.toUpperCase(), path, reply, true);
      return this;
    },
    fetch: fetchImpl,
    /** Replaces the global fetch; returns a function that puts the previous one back. */
    install(): () => void {
      const previous = globalThis.fetch;
      globalThis.fetch = fetchImpl as unknown as typeof fetch;
      return () => {
        globalThis.fetch = previous;
      };
    },
    /** The requests made with `method` (and a path that starts with `prefix`). */
    made(method: string, prefix = ''): ScriptedRequest[] {
      return requests.filter((r) => r.method === method.toUpperCase() && r.path.startsWith(prefix));
    },
  };
}

export type ScriptedService = ReturnType<typeof scriptedService>;

/** A transport failure as fetch raises it when the service cannot be reached. */
export function networkDown(): Error {
  return new TypeError('Network request failed');
}
