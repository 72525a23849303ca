/*
 * Checks the call plugin with a fake host and a fake opener, so nothing is dialled. The number is
 * cleaned first, then confirmed, then opened, and the two recording arrays show how far a call
 * got.
 */
import { describe, expect, it } from 'vitest';
import type { Host } from '../../contract/types';
import { createPhoneCall } from './phone';

/**
 * The answer is the index of the button tapped: 0 is the first, which calls, and 1 declines.
 */
function host(answer: number) {
  const asked: string[] = [];
  const h = {
    confirm: async (c: { title: string; msg: string; buttons: string[] }) => {
      asked.push(`${c.title} ${c.msg} ${c.buttons.join('/')}`);
      return answer;
    },
  } as unknown as Host;
  return { h, asked };
}

describe('the browser phone call', () => {
  it('asks first in prompting mode, then opens the tel: address', async () => {
    const { h, asked } = host(0);
    const opened: string[] = [];
    expect(
      await createPhoneCall(h, (href) => opened.push(href)).call({ number: '028-8765 4321', prompt: true }),
    ).toBe(true);
    expect(asked).toEqual(['拨打电话 02887654321 呼叫/取消']);
    expect(opened).toEqual(['tel:02887654321']);
  });

  it('dials nothing when the user declines', async () => {
    const opened: string[] = [];
    expect(
      await createPhoneCall(host(1).h, (href) => opened.push(href)).call({
        number: '4001234567',
        prompt: true,
      }),
    ).toBe(false);
    expect(opened).toEqual([]);
  });

  // Prompting is on, so an empty asked list proves that the number was refused before the
  // confirmation, not by it.
  it.each(['', 'javascript:alert(1)', '12', '110;tel:2'])('refuses %j without asking', async (number) => {
    const { h, asked } = host(0);
    const opened: string[] = [];
    expect(await createPhoneCall(h, (href) => opened.push(href)).call({ number, prompt: true })).toBe(false);
    expect(asked).toEqual([]);
    expect(opened).toEqual([]);
  });
});
