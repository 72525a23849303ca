// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../testing';

const setup = (app: Awaited<ReturnType<typeof makeTestApp>>['app'], body: string) =>
  app.request('/sandbox/speech/setup', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });

describe('the sandbox speech recogniser', () => {
  it.each([
    ['the registered app id', 'appid=1a2b3c4d', 200, true],
    ['another app id', 'appid=ffffffff', 400, false],
    ['no app id', '', 400, false],
  ])('answers %s', async (_, body, status, ok) => {
    // The route answers 200 only when the posted appid equals this setting; a different or absent
    // one gives 400.
    const { app } = await makeTestApp({ settings: { speechAppId: '1a2b3c4d' } });
    const res = await setup(app, body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ ok });
  });

  it('accepts nobody when no app id is set, and is off without the sandbox', async () => {
    // The field is present but the service has no id set, so the route refuses without comparing
    // the two.
    expect((await setup((await makeTestApp()).app, 'appid=')).status).toBe(400);
    const off = await makeTestApp({ settings: { sandbox: false, speechAppId: '1a2b3c4d' } });
    // The posted id is the right one, so the 404 shows that the route itself is absent, not that
    // the id was refused.
    expect((await setup(off.app, 'appid=1a2b3c4d')).status).toBe(404);
  });
});
