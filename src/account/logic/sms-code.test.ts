/*
 * Checks the countdown label and the get-code control against an in-memory host, with timers and
 * the clock both faked. `setUp` rebuilds the host, the reply queue and the label log before each
 * test. A tap goes through the real request code to the scripted replies, and the tests then move
 * time forward and compare requests, toasts and labels. Each tap needs a `flush` before its reply
 * can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '../../core/host';
import { createMemoryHost, type MemoryHost } from '../../host/memory';
import { loadPage } from '../../pages';
import { scripted } from '../../testing/app';
import { countdownLabel, createCodeSender, type CodeRequest } from './sms-code';

let mem: MemoryHost;
let replies: unknown[];
let labels: string[];

function setUp() {
  // `Date` has to be faked along with the interval, because the control works out the remaining
  // time from the clock and uses ticks only to refresh the label.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Starts 400 ms into a second, so the tests also cover the rounding down to whole seconds.
  vi.setSystemTime(Date.UTC(2026, 0, 15, 12, 0, 0, 400));
  replies = [];
  labels = [];
  mem = createMemoryHost({
    loadPage,
    http: scripted(() => replies.shift() ?? { status: '200', msg: '发送成功' }),
  });
  installHost(mem.host);
}

const sent = () => mem.requests.map((r) => ({ ...r.form }));
/**
 * Advancing by 0 ms moves no time but lets pending promise callbacks run, so a reply arrives
 * without starting the countdown's first tick.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

function sender(fields: CodeRequest, checkPhone = true) {
  return createCodeSender({ fields: () => fields, checkPhone, onLabel: (l) => labels.push(l) });
}

beforeEach(setUp);
afterEach(() => {
  mem.destroy();
  vi.useRealTimers();
});

describe('countdownLabel', () => {
  it.each([
    [0, '重新获取60s'],
    [1, '重新获取59s'],
    [59, '重新获取1s'],
    [60, null],
    [75, null],
  ])('%i s after sending → %s', (elapsed, label) => expect(countdownLabel(100, 100 + elapsed)).toBe(label));
});

describe('get-code control', () => {
  it('sends once, counts 59 to 1 from the clock, then allows sending again', async () => {
    const s = sender({ phone: '13912345678', type: 3, types: 2 });
    s.tap();
    await flush();
    expect(sent()).toEqual([expect.objectContaining({ phone: '13912345678', type: 3, types: 2 })]);
    expect(mem.toasts).toEqual(['发送成功']);
    expect(mem.host.loading.visible).toBe(false);
    // The label isn't touched on sending; it first changes at the first tick, a second after the
    // reply.
    expect(labels).toEqual([]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(labels).toEqual(['重新获取59s']);
    s.tap();
    await vi.advanceTimersByTimeAsync(30_000);
    s.tap();
    await flush();
    expect(sent()).toHaveLength(1);
    // 1 + 30 seconds have passed, so 60 - 31 leaves 29. The two taps in between sent nothing and
    // didn't restart the count.
    expect(labels.at(-1)).toBe('重新获取29s');

    await vi.advanceTimersByTimeAsync(28_000);
    expect(labels.at(-1)).toBe('重新获取1s');
    expect(s.sending).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(labels.at(-1)).toBe('重新获取');
    expect(s.sending).toBe(false);
    s.tap();
    await flush();
    expect(sent()).toHaveLength(2);
  });

  it('ends 60 s after the reply even when ticks come late', async () => {
    const s = sender({ phone: '13912345678', type: 2 });
    s.tap();
    await flush();
    // The page was asleep for 45 s: the next tick shows what is left, not 59.
    vi.setSystemTime(Date.now() + 45_000);
    await vi.advanceTimersByTimeAsync(1000);
    // The 45 s jump fires no timer; the next tick sees 46 s elapsed and shows 60 - 46 = 14.
    expect(labels).toEqual(['重新获取14s']);
    // Now 67 s have passed, beyond the end, so the tick goes straight to the final label without a
    // negative count.
    vi.setSystemTime(Date.now() + 20_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(labels.at(-1)).toBe('重新获取');
    expect(s.sending).toBe(false);
  });

  it('after a failure reply shows its message and the next tap sends at once', async () => {
    replies.push({ status: '201', msg: '发送过于频繁，请稍后再试' });
    const s = sender({ phone: '13912345678', type: 2 });
    s.tap();
    await flush();
    expect(mem.toasts).toEqual(['发送过于频繁，请稍后再试']);
    expect(mem.host.loading.visible).toBe(false);
    // Only a successful reply blocks further sending, so no time has to pass before this tap.
    s.tap();
    await flush();
    expect(sent()).toHaveLength(2);
    expect(sent()[0]).not.toHaveProperty('types');
  });

  it.each(['12912345678', '1391234567', ''])(
    'refuses %j with the phone message, during a countdown too',
    async (bad) => {
      const fields = { phone: '13912345678', type: 2 as const };
      const s = sender(fields);
      s.tap();
      await flush();
      // The sender asks for the fields on each tap, so changing this object acts like editing the
      // form. The phone check comes before the countdown check, which is why the message appears
      // even while sending is blocked.
      fields.phone = bad;
      s.tap();
      await flush();
      expect(mem.toasts).toEqual(['发送成功', '请输入正确的手机号']);
      expect(sent()).toHaveLength(1);
    },
  );

  // With `checkPhone` false even an empty number goes out, leaving the decision to the service.
  it('the reset form sends its filled-in number unchecked', async () => {
    sender({ phone: '', type: 2 }, false).tap();
    await flush();
    expect(sent()).toEqual([expect.objectContaining({ phone: '', type: 2 })]);
  });

  it('stop ends the countdown', async () => {
    const s = sender({ phone: '13912345678', type: 2 });
    s.tap();
    await flush();
    // Stopped before the first tick, so five further seconds must produce no label.
    s.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(labels).toEqual([]);
  });
});
