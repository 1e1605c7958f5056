/**
 * The local stand-in of the web service: a deterministic world and demo
 * accounts behind the same paths and reply shapes as the real service.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isRawReply, parseBody, readBody, send, type RouteTable, type ServiceRequest } from './http';
import { Users } from './users';
import { dataFile as configuredDataFile, openDatabase, resetDatabase, type Db } from './db';
import { accountService, type AccountService } from './accountRoutes';
import { noticeRoutes } from './notices';
import { feedbackRoutes } from './feedback';
import { downloadRoutes } from './downloads';
import { createWorldRoutes } from './world/routes';
import { amapRoutes, type AmapState } from './amap';
import { panelRoutes } from './panelRoutes';
import { userDataRoutes } from './userData';
import { deviceService } from './devices';
import { serviceClock } from './settings';
import type { FailRule, ServiceContext } from './context';

export interface Service {
  handle(req: IncomingMessage, res: ServerResponse, next?: () => void): Promise<void>;
  context: ServiceContext;
  /** Empties and reseeds the database and starts the in-memory state afresh. */
  reset(): void;
  /** Closes the database; the next request opens it again. */
  close(): void;
}

const CONTROL = '__devservice/';

function matches(rule: FailRule, path: string): boolean {
  return rule.path.endsWith('*') ? path.startsWith(rule.path.slice(0, -1)) : rule.path === path;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

/**
 * Why a test control refuses a request, or null. Only a JSON post counts: a page
 * can send a form or `text/plain` post anywhere without asking, but a JSON one
 * to another site needs that site's leave first. A request that names its page
 * (`Origin`) must come from the app's own: this server's origin or one granted
 * cross-origin calls. Callers that are no page (tests, curl) send no Origin.
 */
export function controlRefusal(req: IncomingMessage, appOrigins: ReadonlySet<string>): string | null {
  const type = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/json') return 'controls take application/json only';
  const origin = req.headers.origin;
  if (origin === undefined) return null;
  const host = req.headers.host;
  const own = host ? [`http://${host}`, `https://${host}`] : [];
  return own.includes(origin) || appOrigins.has(origin) ? null : 'controls answer the app\'s own pages only';
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface ServiceOptions {
  /**
   * Origins ("scheme://host:port") whose pages may call with credentials, for the stand-in
   * running on its own beside a separately served app. Other origins get no cross-origin grant.
   */
  corsOrigins?: readonly string[];
  /** The database file; `:memory:` for one that lives as long as the service. Default: `dataFile()`. */
  dataFile?: string;
  /** The service's clock in milliseconds; by default the real one, or DEV_CLOCK_START's. */
  now?: () => number;
  /** Where the service logs (the SMS lines among others); the console by default. */
  log?: (line: string) => void;
}

/** The path without its leading "/", decoded; null when a percent sequence is malformed. */
function decodedPath(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname).replace(/^\/+/, '');
  } catch {
    return null;
  }
}

export function createService(options: ServiceOptions = {}): Service {
  const now = options.now ?? serviceClock();
  let db: Db | null = null;
  const log = options.log ?? ((line: string) => console.log(`[stand-in] ${line}`));
  let built: { context: ServiceContext; routes: RouteTable; controls: AccountService['controls'] } | null = null;
  let rules: FailRule[] = [];
  const amap: AmapState = { answer: 'city' };

  // The database opens on first use, not when the service is made: a build of the app makes it too.
  const database = (): Db => (db ??= openDatabase(options.dataFile ?? configuredDataFile(), { now }));

  const build = () => {
    const context: ServiceContext = { db: database(), users: new Users(database(), now), now, log };
    const world = createWorldRoutes(context, { now });
    const accounts = accountService(context);
    const trackRoute = world.routes['ais/getAisTrack'];
    const devices = deviceService(context, trackRoute ? (req) => trackRoute.handler(req) : undefined);
    // The user's own data come last: they answer for the fleet, mark and reminder paths.
    const routes = { ...accounts.routes, ...world.routes, ...noticeRoutes(context), ...feedbackRoutes(context), ...downloadRoutes(), ...panelRoutes(context), ...amapRoutes(amap), ...userDataRoutes(context), ...devices.routes };
    amap.answer = 'city';
    rules = [];
    built = { context, routes, controls: { ...accounts.controls, ...devices.controls } };
    return built;
  };
  const current = () => built ?? build();
  const reset = () => {
    resetDatabase(database(), { now });
    build();
  };

  async function control(path: string, body: Record<string, unknown>, res: ServerResponse): Promise<void> {
    if (path === 'fail') {
      const rule = body as unknown as FailRule;
      if (typeof rule.path !== 'string' || !rule.path) {
        send(res, 400, JSON.stringify({ result: false, message: 'path required' }), 'application/json');
        return;
      }
      rules.push({ ...rule, path: rule.path.replace(/^\//, '') });
    } else if (path === 'reset') {
      reset();
    } else if (path === 'amap') {
      const answer = body?.answer;
      if (answer !== 'city' && answer !== 'nocity' && answer !== 'error') {
        send(res, 400, JSON.stringify({ result: false, message: 'answer must be city, nocity or error' }), 'application/json');
        return;
      }
      amap.answer = answer;
    } else if (path === 'clock') {
      // The browser tests set the page's clock to the service's.
      send(res, 200, JSON.stringify({ result: true, now: now() }), 'application/json');
      return;
    } else if (path === 'revoke-tokens') {
      current().context.users.revokeAll();
    } else if (Object.hasOwn(current().controls, path)) {
      const answer = current().controls[path](body);
      send(res, answer.status ?? 200, JSON.stringify(answer.body), 'application/json');
      return;
    } else {
      send(res, 404, 'unknown control', 'text/plain');
      return;
    }
    send(res, 200, JSON.stringify({ result: true }), 'application/json');
  }

  const corsOrigins = new Set(options.corsOrigins ?? []);

  async function handle(req: IncomingMessage, res: ServerResponse, next?: () => void): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://stand-in');
    } catch {
      send(res, 400, 'bad request address', 'text/plain');
      return;
    }
    const path = decodedPath(url.pathname);
    if (path === null) {
      send(res, 400, 'bad request address', 'text/plain');
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase();
    if (corsOrigins.size) {
      res.setHeader('Vary', 'Origin');
      const origin = req.headers.origin;
      if (origin && corsOrigins.has(origin)) {
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Access-Control-Allow-Credentials', 'true');
        res.setHeader('Access-Control-Allow-Headers', 'authorization, content-type');
      }
      if (origin && method === 'OPTIONS') {
        res.statusCode = corsOrigins.has(origin) ? 204 : 403;
        res.end();
        return;
      }
    }
    if (path.startsWith(CONTROL)) {
      // The controls read SMS codes and fake scans: they answer this machine only.
      if (!isLoopback(req.socket?.remoteAddress)) {
        send(res, 403, 'controls answer loopback callers only', 'text/plain');
        return;
      }
      // ...and not a page of another site open in a browser on this machine.
      const refusal = controlRefusal(req, corsOrigins);
      if (refusal) {
        send(res, 403, refusal, 'text/plain');
        return;
      }
      const text = await readBody(req).catch(() => '');
      await control(path.slice(CONTROL.length), parseBody(text, 'application/json'), res);
      return;
    }
    const { context, routes } = current();
    const route = routes[path] ?? prefixRoute(routes, path);
    if (!route) {
      if (next) next();
      else send(res, 404, 'not found', 'text/plain');
      return;
    }
    const rule = rules.find((r) => matches(r, path));
    if (rule) {
      if (rule.times !== undefined) {
        rule.times -= 1;
        if (rule.times <= 0) rules = rules.filter((r) => r !== rule);
      }
      if (rule.delayMs) await sleep(rule.delayMs);
      if (rule.status && rule.status !== 200) {
        send(res, rule.status, JSON.stringify({ result: false, message: `failed with ${rule.status}` }), 'application/json');
        return;
      }
      if (rule.malformed) {
        send(res, 200, '{"result": tru', 'application/json');
        return;
      }
      if (rule.body !== undefined) {
        send(res, 200, JSON.stringify(rule.body), 'application/json;charset=UTF-8');
        return;
      }
    }
    let text = '';
    try {
      text = method === 'GET' || method === 'HEAD' ? '' : await readBody(req);
    } catch {
      send(res, 413, 'body too large', 'text/plain');
      return;
    }
    const query: Record<string, string> = {};
    for (const [k, v] of url.searchParams) query[k] = v;
    const auth = req.headers.authorization;
    const token = Array.isArray(auth) ? auth[0] : auth;
    const user = context.users.userOfToken(token);
    if (route.user && !user) {
      send(res, 403, JSON.stringify({ result: false, message: '请先登录' }), 'application/json');
      return;
    }
    const request: ServiceRequest = {
      method,
      path,
      query,
      body: parseBody(text, req.headers['content-type']),
      headers: req.headers,
      userId: user?.id ?? null,
    };
    try {
      const reply = await route.handler(request);
      if (isRawReply(reply)) send(res, reply.status ?? 200, reply.body, reply.contentType ?? 'application/octet-stream', reply.headers);
      else send(res, 200, JSON.stringify(reply ?? null), 'application/json;charset=UTF-8');
    } catch (error) {
      // The error text stays in this machine's log; the caller learns only that it failed.
      console.error(`stand-in: ${method} /${path} failed`, error);
      send(res, 500, JSON.stringify({ result: false, message: '服务器错误' }), 'application/json');
    }
  }

  // Paths that carry an id as their last segment ("account/send/8613800000001") are served by their base route.
  function prefixRoute(routes: RouteTable, path: string) {
    const slash = path.lastIndexOf('/');
    if (slash < 0) return undefined;
    const base = routes[`${path.slice(0, slash)}/*`];
    return base;
  }

  return {
    handle,
    get context() {
      return current().context;
    },
    reset,
    close: () => {
      db?.close();
      db = null;
      built = null;
    },
  };
}
