// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MSG, SMS_PER_IP_HOUR } from './account';
import type { Context } from 'hono';
import { clientAddress } from '../http/client';
import { makeTestApp } from '../testing';

/**
 * Tests the hourly bounds on SMS codes and on attempts with unknown numbers, per client address
 * and for everybody together. setUp starts an app, optionally with lower bounds, and gives helpers
 * that ask for a code from a chosen address; moving the app's clock by HOUR opens the bounds
 * again. The last group checks that the counts outlast a restart, and how the client address is
 * worked out behind proxies.
 */
const HOUR = 3_600_000;
/** A distinct valid number for each n. */
const phone = (n: number) => '139' + String(n).padStart(8, '0');
/** A distinct valid number without an account for each n. */
const unknown = (n: number) => '158' + String(n).padStart(8, '0');

async function setUp(settings: { smsPerIpHour?: number; smsPerHour?: number } = {}) {
  const t = await makeTestApp({ settings });
  const send = async (n: number, from: string) =>
    (await t.post('api/Login/getPhoneCode', { phone: phone(n), type: 3, types: 1 }, undefined, { from }))
      .body;
  // Asks the sandbox for a number's message and gives only the HTTP status: 404 means that nothing
  // was sent to it.
  const inbox = async (n: number) => (await t.app.request(`/sandbox/sms?phone=${phone(n)}`)).status;
  return { t, send, inbox };
}

describe('SMS codes to many numbers', () => {
  it('sends at most so many an hour from one client address, to any numbers, with our own text', async () => {
    const { t, send, inbox } = await setUp();
    // A new number each time keeps the wait between two codes to the same number out of the way,
    // so only the address's bound can refuse.
    for (let n = 0; n < SMS_PER_IP_HOUR; n++) expect((await send(n, '203.0.113.7')).status).toBe('200');
    expect(await send(SMS_PER_IP_HOUR, '203.0.113.7')).toEqual({ status: '201', msg: MSG.tooMany });
    // The refused request must not have sent a message either.
    expect(await inbox(SMS_PER_IP_HOUR)).toBe(404);

    // Another address is not held back, and an hour later the first one may send again.
    expect((await send(500, '198.51.100.2')).status).toBe('200');
    t.advance(HOUR);
    expect((await send(501, '203.0.113.7')).status).toBe('200');
  });

  it('sends at most so many an hour to everybody, however many addresses ask', async () => {
    // The bound per address is raised to 1000 and every request has its own address, so only the
    // total of 5 can refuse the sixth.
    const { t, send } = await setUp({ smsPerIpHour: 1000, smsPerHour: 5 });
    for (let n = 0; n < 5; n++) expect((await send(n, `10.0.0.${n}`)).status).toBe('200');
    expect(await send(5, '10.0.1.1')).toEqual({ status: '201', msg: MSG.smsBusy });
    t.advance(HOUR);
    expect((await send(6, '10.0.1.1')).status).toBe('200');
  });

  it('counts only codes it tried to send: a refusal for the same number costs nothing', async () => {
    // With a bound of 2, the first code counts one, the five refusals count none and the second
    // number makes two, so the third number is refused. If refusals counted, the second number
    // would already fail.
    const { send } = await setUp({ smsPerIpHour: 2 });
    expect((await send(1, '203.0.113.7')).status).toBe('200');
    for (let i = 0; i < 5; i++) expect((await send(1, '203.0.113.7')).msg).toBe(MSG.tooSoon);
    expect((await send(2, '203.0.113.7')).status).toBe('200');
    expect((await send(3, '203.0.113.7')).msg).toBe(MSG.tooMany);
  });
});

describe('probing numbers for accounts', () => {
  // Each row holds a name, a path, the fields besides the phone, and the two refusals: first the
  // one for a single address, then the one for everybody. The two endpoints word their refusals
  // differently.
  const PROBES = [
    ['a password code', 'api/Login/getPhoneCode', { type: 2 }, MSG.tooMany, MSG.smsBusy],
    [
      'a password change',
      'api/Login/changePassword',
      { code: '123456', password: 'abc12345' },
      MSG.triesMany,
      MSG.triesBusy,
    ],
  ] as const;
  const probe = (
    t: Awaited<ReturnType<typeof makeTestApp>>,
    path: string,
    fields: object,
    n: number,
    from: string,
  ) => t.post(path, { phone: unknown(n), ...fields }, undefined, { from }).then((r) => r.body);

  it.each(PROBES)(
    '%s for unknown numbers counts against the bound of one address',
    async (_, path, fields, many) => {
      const { t, send } = await setUp();
      const answers = [];
      // Requests run one after another, so the order of the answers shows where the bound sets in.
      // 60 has to stay above SMS_PER_IP_HOUR, or there would be no refusals to compare.
      for (let n = 0; n < 60; n++) answers.push((await probe(t, path, fields, n, '203.0.113.7')).msg);
      expect(answers.slice(0, SMS_PER_IP_HOUR)).toEqual(Array(SMS_PER_IP_HOUR).fill(MSG.noAccount));
      // Past the bound the answer no longer says whether the number has an account.
      expect(answers.slice(SMS_PER_IP_HOUR)).toEqual(Array(60 - SMS_PER_IP_HOUR).fill(many));
      // The probes used up the address's codes too; another address is not held back.
      expect(await send(100, '203.0.113.7')).toEqual({ status: '201', msg: MSG.tooMany });
      expect((await probe(t, path, fields, 101, '198.51.100.2')).msg).toBe(MSG.noAccount);
      t.advance(HOUR);
      expect((await probe(t, path, fields, 102, '203.0.113.7')).msg).toBe(MSG.noAccount);
    },
  );

  it.each(PROBES)('%s counts against the bound of everybody', async (_, path, fields, _many, busy) => {
    const { t } = await setUp({ smsPerIpHour: 1000, smsPerHour: 5 });
    // Each attempt comes from another address, so the sixth can only be stopped by the total of 5.
    for (let n = 0; n < 5; n++)
      expect((await probe(t, path, fields, n, `10.0.0.${n}`)).msg).toBe(MSG.noAccount);
    expect(await probe(t, path, fields, 5, '10.0.1.1')).toEqual({ status: '201', msg: busy });
  });
});

describe('SMS bounds over a restart and behind a proxy', () => {
  it('are kept in the database: a new service on the same database still counts them', async () => {
    const { t, send } = await setUp({ smsPerIpHour: 2 });
    for (let n = 0; n < 2; n++) expect((await send(n, '203.0.113.7')).status).toBe('200');
    // The second app shares only the database and the time with the first. Passing the first
    // clock's time keeps the earlier codes within the same hour.
    const again = await makeTestApp({ db: t.db, now: t.now(), settings: { smsPerIpHour: 2 } });
    const r = await again.post('api/Login/getPhoneCode', { phone: phone(9), type: 3, types: 1 }, undefined, {
      from: '203.0.113.7',
    });
    expect(r.body).toEqual({ status: '201', msg: MSG.tooMany });
  });

  it.each([
    ['no trusted proxy: the peer counts, whatever the header says', [], '10.0.0.1', '1.1.1.1', '10.0.0.1'],
    ['a trusted peer: the client it names counts', ['10.0.0.1'], '10.0.0.1', '9.9.9.9, 1.1.1.1', '1.1.1.1'],
    [
      'a chain of trusted proxies is walked back',
      ['10.0.0.1', '10.0.0.2'],
      '10.0.0.1',
      '1.1.1.1, 10.0.0.2',
      '1.1.1.1',
    ],
    ['an untrusted peer is not believed', ['10.0.0.1'], '10.0.0.9', '1.1.1.1', '10.0.0.9'],
    ['IPv4 written as IPv6 is the same address', ['127.0.0.1'], '::ffff:127.0.0.1', '1.1.1.1', '1.1.1.1'],
    ['a trusted peer without the header: the peer', ['10.0.0.1'], '10.0.0.1', '', '10.0.0.1'],
  ])('%s', (_what, trusted, peer, forwarded, expected) => {
    // A bare object with just the socket address and the header lookup stands in for a request. An
    // empty `forwarded` is returned as undefined, the same as a header that was not sent.
    const c = {
      env: { incoming: { socket: { remoteAddress: peer } } },
      req: { header: (n: string) => (n === 'x-forwarded-for' && forwarded ? forwarded : undefined) },
    } as unknown as Context;
    expect(clientAddress(c, trusted)).toBe(expected);
  });
});
