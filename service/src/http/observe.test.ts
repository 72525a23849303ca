// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createApp } from '../app';
import { makeTestApp, signedForm, testDatabase, TEST_SETTINGS } from '../testing';
import type { RequestLine } from './observe';

/**
 * Builds a second app over the test app's database, settings and clock, with a log that collects
 * into `lines`. Requests sent through `t.app` do not show up there; a test has to send them
 * through `app`.
 */
async function logged() {
  const lines: RequestLine[] = [];
  const t = await makeTestApp();
  const app = createApp({ db: t.db, settings: t.settings, clock: t.now, log: (l) => lines.push(l) });
  return { t, app, lines };
}

describe('what an operator watches', () => {
  it('logs one line per request: method, path, status and time, and nothing of what was sent', async () => {
    const { t, app, lines } = await logged();
    const u = await t.createUser({ phone: '13912345678' });
    const { headers, body } = signedForm(t.settings, { ...u, time: t.now() }, { phone: '13912345678' });
    await app.request('/api/User/user_index', { method: 'POST', headers, body });
    // The phone number is in the query here and in the form above, so both ways of sending it are
    // covered. `observeFetch` cuts the path at `?` before logging.
    await app.request('/sandbox/sms?phone=13912345678');
    await app.request('/nowhere');
    // Each request is awaited before the next is sent, so the lines come in this order.
    expect(lines.map(({ method, path, status }) => [method, path, status])).toEqual([
      ['POST', '/api/User/user_index', 200],
      ['GET', '/sandbox/sms', 404],
      ['GET', '/nowhere', 404],
    ]);
    expect(lines.every((l) => typeof l.ms === 'number' && !Number.isNaN(Date.parse(l.time)))).toBe(true);
    const text = JSON.stringify(lines);
    for (const secret of [u.token, '13912345678', headers.reqToken, headers.reqKey])
      expect(text).not.toContain(secret);
  });

  it('logs a failure inside a route with its status', async () => {
    const { t, app, lines } = await logged();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Without its table the agreements route fails inside a query, after the signed request has
    // been accepted.
    await t.db.run('DROP TABLE agreements');
    const { headers, body } = signedForm(t.settings, { time: t.now() }, { type: 1 });
    expect((await app.request('/api/Login/xieyi', { method: 'POST', headers, body })).status).toBe(500);
    // Comparing the whole list also shows that a failed request is logged once, not twice.
    expect(lines.map((l) => l.status)).toEqual([500]);
  });

  it('answers the probes: up, and ready while the database answers', async () => {
    const t = await makeTestApp();
    expect(await (await t.app.request('/healthz')).json()).toEqual({ status: 'ok' });
    const ready = await t.app.request('/readyz');
    expect([ready.status, await ready.json()]).toEqual([200, { status: 'ok' }]);
    // This app gets a database of its own, since closing the one behind `t` would break the test
    // app as well.
    const db = await testDatabase();
    const app = createApp({ db, settings: TEST_SETTINGS });
    await db.close();
    const down = await app.request('/readyz');
    expect(down.status).toBe(503);
    expect(((await down.json()) as { failing: string[] }).failing[0]).toMatch(/^database: /);
    // `/healthz` never asks the database, so the process still counts as up while `/readyz`
    // answers 503.
    expect((await app.request('/healthz')).status).toBe(200);
  });

  it('counts requests by route and status, their time, the pool and the bounds refused', async () => {
    const t = await makeTestApp();
    const u = await t.createUser();
    // One comment more than the bound lets through: 20 are stored and the 21st is refused. The
    // refusal is still an HTTP 200 with its own status in the body, so the request counter reads
    // 21 and the refusal counter 1.
    for (let i = 0; i < 21; i++)
      await t.post('api/index/comment', { type: 1, id: 4, content: `第${i}条` }, u);
    await t.post('api/video/detailVideo', { id: 4 });
    await t.app.request('/media/pic/cover/1.svg');
    const res = await t.app.request('/metrics');
    expect(res.headers.get('content-type')).toContain('text/plain');
    const text = await res.text();
    expect(text).toContain(
      'yunfang_http_requests_total{method="POST",route="/api/index/comment",status="200"} 21',
    );
    expect(text).toContain('yunfang_http_requests_total{method="GET",route="/media/pic/*",status="200"} 1');
    expect(text).toMatch(
      /yunfang_http_request_duration_seconds_count\{method="POST",route="\/api\/video\/detailVideo"\} 1/,
    );
    expect(text).toContain('yunfang_bounds_refused_total{bound="comments"} 1');
    expect(text).toMatch(/yunfang_db_pool_connections\{state="total"\} \d+/);
  });
});
