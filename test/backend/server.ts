// A local stand-in for the operator's two back ends (the wallet API and the
// staking API), plus a static server for the built app, all on one origin.
// Test tooling only: answers follow the records the app expects, state is kept
// in memory per wallet (the `auth` header), and tests can read the request log
// and tell any path to fail or hold its answers until released.
import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import { AddressInfo } from 'node:net';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

export type ApiName = 'wallet' | 'staking';
export type Method = 'GET' | 'POST' | 'PUT';

export interface RequestLogEntry {
  method: string;
  api: ApiName;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

/**
 * How a path is told to fail: a refusal with a message key, HTTP 500, a body that is not JSON,
 * a given envelope, or a refusal envelope under HTTP 400. The "lost" modes carry the request
 * out as usual (a broadcast is recorded and listed) and then lose its answer: "lost500"
 * answers HTTP 500, "lostDrop" drops the connection in the middle of the answer.
 */
export interface FailureRule {
  api: ApiName;
  method?: Method;
  path: string;
  mode: 'refuse' | 'http500' | 'notjson' | 'envelope' | 'http400' | 'lost500' | 'lostDrop';
  message?: string;
  /** For mode "envelope": the exact body to answer with (HTTP 200). */
  body?: unknown;
  /** How many requests fail; unlimited when absent. */
  times?: number;
  /** Only requests of this wallet (their `auth` header); every wallet's when absent. */
  auth?: string;
}

/** Which requests a hold keeps waiting until it is released. */
export interface HoldRule {
  api: ApiName;
  method?: Method;
  path: string;
  /** Only requests whose query has these members with these values. */
  query?: Record<string, string>;
  /** Only requests of this wallet (their `auth` header); every wallet's when absent. */
  auth?: string;
}

/** Requests kept unanswered until `release`; later requests of the rule pass once released. */
export class Hold {
  /** Requests that have come in and wait. */
  arrived = 0;
  released = false;
  private readonly waiters: { count: number; ok: () => void }[] = [];
  private open!: () => void;
  /** Settles when the hold is released. */
  readonly gate = new Promise<void>((ok) => (this.open = ok));

  constructor(readonly rule: HoldRule) {}

  matches(
    api: ApiName,
    method: string,
    path: string,
    query: Record<string, string> = {},
    auth = '',
  ): boolean {
    const { rule } = this;
    return (
      !this.released &&
      rule.api === api &&
      rule.path === path &&
      (!rule.method || rule.method === method) &&
      (!rule.auth || rule.auth === auth) &&
      Object.entries(rule.query ?? {}).every(([name, value]) => query[name] === value)
    );
  }

  /** Settles once `count` requests have come in. */
  whenArrived(count = 1): Promise<void> {
    if (this.arrived >= count) return Promise.resolve();
    return new Promise((ok) => this.waiters.push({ count, ok }));
  }

  note(): void {
    this.arrived += 1;
    for (const waiter of this.waiters.filter((w) => w.count <= this.arrived)) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.ok();
    }
  }

  /** Lets every held request go on to its answer (or to a failure rule set meanwhile). */
  release(): void {
    this.released = true;
    this.open();
  }
}

export interface RouteContext<S = WalletState> {
  method: Method;
  api: ApiName;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: Record<string, unknown>;
  /** The in-memory state of the wallet named by the `auth` header ('' when absent). */
  wallet: S;
  backend: Backend;
  /** A "lost" failure rule will lose this request's answer once the route has carried it out. */
  answerLost?: boolean;
}

/** Thrown by a route to refuse with a message key (HTTP 200, status other than "OK"). */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
  }
}

/** A refusal of a request that names no address where the route needs one. */
export class EmptyAddress extends Refusal {
  constructor(readonly field: string) {
    super('bad.data.exception');
  }
}

/** Whether a field name is an address's (`address`, `contractAddress`, `addressTo`, …). */
export const isAddressField = (name: string): boolean => /address$|^address/i.test(name);

export type RouteHandler = (ctx: RouteContext) => unknown | Promise<unknown>;

/** Per-wallet state; route modules keep their own members on it. */
export type WalletState = Record<string, unknown>;

export interface BackendOptions {
  port?: number;
  host?: string;
  /** Folder of the built app to serve at "/" (index.html for unknown non-file paths). */
  staticDir?: string;
  /** Give every wallet demo holdings on its first balance request (`npm start` only). */
  demoHoldings?: boolean;
  /**
   * Answer pages of any origin (the component tests' page is served apart from the
   * stand-in): every answer allows it and preflight requests are answered.
   */
  anyOrigin?: boolean;
  /**
   * Serve the app without the headers that forbid other origins to frame it, as a host
   * that forgets them would (the app then has only its own check at start-up).
   */
  withoutFrameHeaders?: boolean;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

const API_PREFIX: Record<string, ApiName> = { 'wallet-api': 'wallet', 'staking-api': 'staking' };

/** A test control of its own under "/__backend/": answers a status and a JSON body or an HTML page. */
export type ControlHandler = (
  method: string,
  body: Record<string, unknown>,
) => { status?: number; json?: unknown; html?: string };

/**
 * The fields named like an address (`address`, `contractAddress`, `addressTo`, …) given but
 * empty, in a request's query and anywhere in its JSON body, as dotted paths.
 */
export function emptyAddressFields(query: Record<string, string>, body: unknown): string[] {
  const found: string[] = [];
  const isAddressName = isAddressField;
  for (const [name, value] of Object.entries(query)) {
    if (isAddressName(name) && value.trim() === '') found.push(name);
  }
  const walk = (value: unknown, path: string) => {
    if (Array.isArray(value)) {
      value.forEach((item, i) => walk(item, `${path}[${i}]`));
    } else if (typeof value === 'object' && value !== null) {
      for (const [name, inner] of Object.entries(value)) {
        const at = path ? `${path}.${name}` : name;
        if (isAddressName(name) && typeof inner === 'string' && inner.trim() === '') found.push(at);
        else walk(inner, at);
      }
    }
  };
  walk(body, '');
  return found;
}

export class Backend {
  readonly log: RequestLogEntry[] = [];
  private readonly controls = new Map<string, ControlHandler>();
  /** API requests to paths no route knows. */
  readonly unknown: RequestLogEntry[] = [];
  /**
   * API requests refused for an address given empty (a query or body field named …address)
   * or left out where the route needs one.
   */
  readonly emptyAddresses: RequestLogEntry[] = [];
  private readonly routes = new Map<string, RouteHandler>();
  private failures: FailureRule[] = [];
  private holds: Hold[] = [];
  private wallets = new Map<string, WalletState>();
  private server: Server | null = null;
  url = '';

  /** The staking API's clock: the real time unless a test has set it. */
  private clockAt: number | null = null;

  constructor(private readonly options: BackendOptions = {}) {}

  /** Whether wallets get demo holdings on first use. */
  get demoHoldings(): boolean {
    return this.options.demoHoldings === true;
  }

  /** The staking API's time in ms since the epoch. */
  now(): number {
    return this.clockAt ?? Date.now();
  }

  /** Stops the staking API's clock at `ms`; null lets it run with the real time again. */
  setClock(ms: number | null): void {
    this.clockAt = ms;
  }

  /** Moves the staking API's clock on by `ms` (stopping it first at the current time). */
  advanceClock(ms: number): number {
    this.clockAt = this.now() + ms;
    return this.clockAt;
  }

  get walletUrl(): string {
    return `${this.url}/wallet-api/`;
  }

  get stakingUrl(): string {
    return `${this.url}/staking-api/`;
  }

  /** Adds a test control at "/__backend/<path>". */
  addControl(path: string, handler: ControlHandler): void {
    this.controls.set(path, handler);
  }

  route(method: Method, api: ApiName, path: string, handler: RouteHandler): void {
    this.routes.set(`${method} ${api} ${path}`, handler);
  }

  hasRoute(method: Method, api: ApiName, path: string): boolean {
    return this.routes.has(`${method} ${api} ${path}`);
  }

  fail(rule: FailureRule): void {
    this.failures.push({ ...rule });
  }

  clearFailures(): void {
    this.failures = [];
  }

  /** Keeps the requests of a path unanswered until the hold is released. */
  hold(rule: HoldRule): Hold {
    const hold = new Hold({ ...rule });
    this.holds.push(hold);
    return hold;
  }

  /** Releases every hold. */
  releaseHolds(): void {
    for (const hold of this.holds) hold.release();
    this.holds = [];
  }

  clearLog(): void {
    this.log.length = 0;
    this.unknown.length = 0;
    this.emptyAddresses.length = 0;
  }

  /** Forget every wallet's state, failure rule and logged request. */
  reset(): void {
    this.clockAt = null;
    this.releaseHolds();
    this.wallets.clear();
    this.clearFailures();
    this.clearLog();
  }

  walletState(auth: string): WalletState {
    let state = this.wallets.get(auth);
    if (!state) {
      state = {};
      this.wallets.set(auth, state);
    }
    return state;
  }

  /** Requests of one API path, in arrival order. */
  requests(api: ApiName, path: string, method?: Method): RequestLogEntry[] {
    return this.log.filter(
      (e) => e.api === api && e.path === path && (!method || e.method === method),
    );
  }

  async start(): Promise<this> {
    const server = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        res.statusCode = 500;
        res.end(String(error));
      });
    });
    // No idle time-out of its own: a client sending its next request on a kept-alive
    // connection just as the stand-in dropped it would see a failed request (status 0),
    // which happens when a long signing step holds up the event loop both share. Clients
    // close their idle connections themselves; `close()` drops what is left.
    server.keepAliveTimeout = 0;
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(this.options.port ?? 0, this.options.host ?? '127.0.0.1', () => ok());
    });
    this.server = server;
    const address = server.address() as AddressInfo;
    this.url = `http://${address.address}:${address.port}`;
    return this;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (this.options.anyOrigin) {
      res.setHeader('access-control-allow-origin', '*');
      res.setHeader('access-control-allow-headers', '*');
      res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE');
      if (req.method === 'OPTIONS') {
        res.statusCode = 204;
        res.end();
        return;
      }
    }
    const [first, ...rest] = url.pathname.split('/').filter((_, i) => i > 0);
    if (first === '__backend') return this.control(rest.join('/'), req, res, url);
    const api = first ? API_PREFIX[first] : undefined;
    if (api) return this.api(api, rest.join('/'), req, res, url);
    return this.serveStatic(url.pathname, res);
  }

  private async api(
    api: ApiName,
    path: string,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    const raw = await readBody(req);
    let body: unknown = undefined;
    if (raw.length) {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (typeof value === 'string') headers[name] = value;
    }
    const query: Record<string, string> = {};
    url.searchParams.forEach((value, name) => (query[name] = value));
    const entry: RequestLogEntry = { method, api, path, query, headers, body, at: Date.now() };
    this.log.push(entry);

    // No back end takes a request for an address it was not given.
    if (emptyAddressFields(query, body).length > 0) {
      this.emptyAddresses.push(entry);
      return send(res, 200, { status: 'ERROR', message: 'bad.data.exception', data: null });
    }

    const auth = headers['auth'] ?? '';
    const hold = this.holds.find((h) => h.matches(api, method, path, query, auth));
    if (hold) {
      hold.note();
      await hold.gate;
    }

    const rule = this.failures.find(
      (f) =>
        f.api === api &&
        f.path === path &&
        (!f.method || f.method === method) &&
        (!f.auth || f.auth === auth),
    );
    const lost = rule?.mode === 'lost500' || rule?.mode === 'lostDrop' ? rule.mode : null;
    if (rule) {
      if (rule.times !== undefined && --rule.times <= 0)
        this.failures.splice(this.failures.indexOf(rule), 1);
    }
    if (rule && !lost) {
      if (rule.mode === 'http400')
        return send(res, 400, {
          status: 'ERROR',
          message: rule.message ?? 'bad.data.exception',
          data: null,
        });
      if (rule.mode === 'http500')
        return send(res, 500, { status: 'ERROR', message: rule.message ?? 'internal.error' });
      if (rule.mode === 'notjson') return sendText(res, 200, '<html>gateway error</html>');
      if (rule.mode === 'envelope') return send(res, 200, rule.body);
      return send(res, 200, {
        status: 'ERROR',
        message: rule.message ?? 'bad.data.exception',
        data: null,
      });
    }

    const handler = this.routes.get(`${method} ${api} ${path}`);
    if (!handler) {
      this.unknown.push(entry);
      return send(res, 404, { status: 'ERROR', message: 'unknown.path', data: null });
    }
    const ctx: RouteContext = {
      method: method as Method,
      api,
      path,
      query,
      headers,
      body: (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>,
      wallet: this.walletState(headers['auth'] ?? ''),
      backend: this,
      ...(lost ? { answerLost: true } : {}),
    };
    try {
      const data = await handler(ctx);
      if (lost === 'lost500')
        return send(res, 500, { status: 'ERROR', message: 'internal.error', data: null });
      if (lost === 'lostDrop') {
        // The answer starts and the connection drops in its middle: a client cannot retry a
        // request whose answer had begun, as it may one whose connection closed before any.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '64' });
        res.write('{"status":"OK","mess');
        await new Promise((resolve) => setTimeout(resolve, 20));
        req.socket.destroy();
        return;
      }
      // A route that returns nothing answers without a `data` member.
      send(
        res,
        200,
        data === undefined ? { status: 'OK', message: '' } : { status: 'OK', message: '', data },
      );
    } catch (error) {
      if (error instanceof EmptyAddress) this.emptyAddresses.push(entry);
      if (error instanceof Refusal)
        return send(res, 200, { status: 'ERROR', message: error.message, data: null });
      throw error;
    }
  }

  /** Test control over HTTP, for end-to-end tests driving a browser. */
  private async control(
    path: string,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
  ): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const raw = await readBody(req);
    const body = raw.length ? (JSON.parse(raw) as Record<string, unknown>) : {};
    if (path === 'log' && method === 'GET') {
      const api = url.searchParams.get('api');
      const only = url.searchParams.get('path');
      return send(
        res,
        200,
        this.log.filter((e) => (!api || e.api === api) && (!only || e.path === only)),
      );
    }
    if (path === 'unknown' && method === 'GET') return send(res, 200, this.unknown);
    if (path === 'log' && method === 'DELETE') {
      this.clearLog();
      return send(res, 200, {});
    }
    if (path === 'fail' && method === 'POST') {
      this.fail(body as unknown as FailureRule);
      return send(res, 200, {});
    }
    if (path === 'fail' && method === 'DELETE') {
      this.clearFailures();
      return send(res, 200, {});
    }
    if (path === 'clock' && method === 'GET') return send(res, 200, { now: this.now() });
    if (path === 'clock' && method === 'POST') {
      if (typeof body['advance'] === 'number') this.advanceClock(body['advance']);
      else this.setClock(typeof body['set'] === 'number' ? body['set'] : null);
      return send(res, 200, { now: this.now() });
    }
    if (path === 'hold' && method === 'POST') {
      const hold = this.hold(body as unknown as HoldRule);
      return send(res, 200, { id: this.holds.indexOf(hold) });
    }
    if (path === 'hold' && method === 'GET') {
      const id = Number(url.searchParams.get('id'));
      return send(res, 200, { arrived: this.holds[id]?.arrived ?? 0 });
    }
    if (path === 'release' && method === 'POST') {
      const id = (body as { id?: number }).id;
      if (id === undefined) this.releaseHolds();
      else this.holds[id]?.release();
      return send(res, 200, {});
    }
    const extra = this.controls.get(path);
    if (extra) {
      const answer = extra(method, body);
      if (answer.html !== undefined) {
        res.writeHead(answer.status ?? 200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(answer.html);
        return;
      }
      return send(res, answer.status ?? 200, answer.json ?? {});
    }
    if (path === 'reset' && method === 'POST') {
      this.reset();
      return send(res, 200, {});
    }
    return send(res, 404, { error: 'unknown control path' });
  }

  private serveStatic(pathname: string, res: ServerResponse): void {
    const root = this.options.staticDir ? resolve(this.options.staticDir) : null;
    if (!root) return sendText(res, 404, 'no app is served here');
    let file: string;
    try {
      file = normalize(join(root, decodeURIComponent(pathname)));
    } catch {
      return sendText(res, 400, 'bad path');
    }
    if (file !== root && !file.startsWith(root + sep)) return sendText(res, 403, 'forbidden');
    if (!existsSync(file) || !statSync(file).isFile()) {
      // Client-side routes fall back to the app's index; missing assets do not.
      if (extname(pathname)) return sendText(res, 404, 'not found');
      file = join(root, 'index.html');
    }
    res.statusCode = 200;
    res.setHeader('content-type', CONTENT_TYPES[extname(file)] ?? 'application/octet-stream');
    res.setHeader('cache-control', 'no-store');
    if (!this.options.withoutFrameHeaders) {
      // Only pages of this origin may frame the app (a meta policy cannot say so).
      res.setHeader('x-frame-options', 'SAMEORIGIN');
      res.setHeader('content-security-policy', "frame-ancestors 'self'");
    }
    createReadStream(file).pipe(res);
  }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.statusCode = status;
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.end(JSON.stringify(body));
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader('content-type', 'text/html; charset=utf-8');
  res.end(text);
}
