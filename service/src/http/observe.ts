// What an operator watches: one log line per request, Prometheus metrics (GET /metrics), and the
// load balancer's probes (GET /healthz: the process is up; GET /readyz: its database and media
// store answer).
import { Hono } from 'hono';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import type { Sql } from '../db/sql';
import type { AppEnv } from './context';

/** The bounds whose refusals are counted (`yunfang_bounds_refused_total{bound}`). */
export type Bound =
  | 'comments'
  | 'feedback'
  | 'orders'
  | 'sms_resend'
  | 'sms_address'
  | 'sms_all'
  | 'upload_tokens'
  | 'uploads'
  | 'uploads_at_once';

export interface Metrics {
  registry: Registry;
  refused(bound: Bound): void;
}

export function createMetrics(db: Sql, o: { processMetrics?: boolean } = {}): Metrics {
  const registry = new Registry();
  if (o.processMetrics) collectDefaultMetrics({ register: registry, prefix: 'yunfang_' });
  const refusedTotal = new Counter({
    name: 'yunfang_bounds_refused_total',
    help: 'Writes refused by a bound, by bound',
    labelNames: ['bound'],
    registers: [registry],
  });
  new Gauge({
    name: 'yunfang_db_pool_connections',
    help: 'Database connections of this process, by state (SQLite: one)',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      const use = db.poolUse();
      this.set({ state: 'total' }, use.total);
      this.set({ state: 'idle' }, use.idle);
      this.set({ state: 'waiting' }, use.waiting);
    },
  });
  return { registry, refused: (bound) => refusedTotal.inc({ bound }) };
}

/** One request's log line: what was asked and how it went, never a query, form, header or body. */
export interface RequestLine {
  time: string;
  method: string;
  path: string;
  status: number;
  ms: number;
}

type Fetch = (request: Request, ...rest: never[]) => Response | Promise<Response>;

/**
 * `fetch` timed, counted by route and status, and logged: one line per request. Around the whole
 * app rather than as a middleware, so that it costs a request next to nothing. The route is the
 * path's kind (an `/api/` path itself, since the gate answers only the known ones), so that ids do
 * not make new series; the path is logged without its query: tokens, phone numbers and signatures
 * travel in forms, headers and queries, none of which is written.
 */
export function observeFetch<F extends Fetch>(
  fetch: F,
  metrics: Metrics,
  log?: (line: RequestLine) => void,
): F {
  const requests = new Counter({
    name: 'yunfang_http_requests_total',
    help: 'Requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'],
    registers: [metrics.registry],
  });
  const latency = new Histogram({
    name: 'yunfang_http_request_duration_seconds',
    help: 'Time to answer a request, by method and route',
    labelNames: ['method', 'route'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [metrics.registry],
  });
  // Each series' handle, looked up once: labels are hashed on every lookup otherwise.
  const counted = new Map<string, { inc(): void }>();
  const timed = new Map<string, { observe(v: number): void }>();
  const note = (request: Request, status: number, start: number) => {
    const seconds = (performance.now() - start) / 1000;
    const method = request.method;
    const url = request.url;
    const from = url.indexOf('/', url.indexOf('//') + 2);
    const end = url.indexOf('?', from);
    const path = end < 0 ? url.slice(from) : url.slice(from, end);
    const route = routeOf(path, status);
    const key = `${method} ${route}`;
    let time = timed.get(key);
    if (!time) timed.set(key, (time = latency.labels(method, route)));
    time.observe(seconds);
    const keyed = `${key} ${status}`;
    let count = counted.get(keyed);
    if (!count) counted.set(keyed, (count = requests.labels(method, route, String(status))));
    count.inc();
    log?.({ time: new Date().toISOString(), method, path, status, ms: Math.round(seconds * 10_000) / 10 });
  };
  // Without an async function of its own: each layer of promises costs every request.
  return ((request: Request, ...rest: never[]) => {
    const start = performance.now();
    let answer: Response | Promise<Response>;
    try {
      answer = fetch(request, ...rest);
    } catch (e) {
      answer = Promise.reject(e);
    }
    return Promise.resolve(answer).then(
      (res) => {
        note(request, res.status, start);
        return res;
      },
      (e: unknown) => {
        note(request, 500, start);
        throw e;
      },
    );
  }) as F;
}

const KINDS = ['/media/pic/', '/media/', '/sandbox/', '/pay/', '/release/', '/upload'];

/** The route a path counts under: an answered `/api/` path itself, else its kind. */
function routeOf(path: string, status: number): string {
  if (path.startsWith('/api/')) return status === 404 ? '/api/(unknown)' : path;
  if (path === '/healthz' || path === '/readyz' || path === '/metrics') return path;
  for (const kind of KINDS) if (path.startsWith(kind)) return kind + (kind.endsWith('/') ? '*' : '');
  return status === 404 ? '(unknown)' : '/*';
}

/** The probes and the metrics. `ready` answers what does not answer, or nothing. */
export function probeRoutes(metrics: Metrics, ready: () => Promise<string[]>): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  r.get('/healthz', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json({ status: 'ok' });
  });
  r.get('/readyz', async (c) => {
    c.header('Cache-Control', 'no-store');
    const failing = await ready();
    return c.json(
      failing.length ? { status: 'unavailable', failing } : { status: 'ok' },
      failing.length ? 503 : 200,
    );
  });
  r.get('/metrics', async (c) => {
    c.header('Cache-Control', 'no-store');
    return c.body(await metrics.registry.metrics(), 200, { 'Content-Type': metrics.registry.contentType });
  });
  return r;
}
