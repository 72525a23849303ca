// What an operator watches: one log line per request, Prometheus metrics (GET /metrics), and the
// load balancer's probes (GET /healthz: the process is up; GET /readyz: its database and media
// store answer).
import { Hono, type Context, type MiddlewareHandler } from 'hono';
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

/**
 * Times every request, counts it by route (the registered pattern, so that ids do not make new
 * series) and status, and writes its line. The path is logged without its query: tokens, phone
 * numbers and signatures travel in forms, headers and queries, none of which is written.
 */
export function observeRequests(
  metrics: Metrics,
  log?: (line: RequestLine) => void,
): MiddlewareHandler<AppEnv> {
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
  return async (c, next) => {
    const start = performance.now();
    try {
      await next();
    } finally {
      const seconds = (performance.now() - start) / 1000;
      const status = c.res.status;
      const route = routeOf(c);
      requests.inc({ method: c.req.method, route, status: String(status) });
      latency.observe({ method: c.req.method, route }, seconds);
      log?.({
        time: new Date().toISOString(),
        method: c.req.method,
        path: c.req.path,
        status,
        ms: Math.round(seconds * 10_000) / 10,
      });
    }
  };
}

/** The registered pattern that answered: `/api/...` paths are their own, others their pattern. */
function routeOf(c: Context<AppEnv>): string {
  const path = c.req.path;
  if (path.startsWith('/api/')) return c.res.status === 404 ? '/api/(unknown)' : path;
  const pattern = c.req.routePath;
  return !pattern || pattern === '*' || pattern === '/*'
    ? c.res.status === 404
      ? '(unknown)'
      : '/*'
    : pattern;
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
