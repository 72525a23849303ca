/*
 * Pins which raw inputs count as a comment and what text is posted, then checks that the send gate
 * admits one send until it is cleared.
 */
import { describe, expect, it } from 'vitest';
import { commentText, createSendGate } from './comment-input';

describe('what the comment input posts', () => {
  // Line breaks go without a space in their place, while spaces around real text stay as typed.
  it.each([
    ['', null],
    ['   ', null],
    ['\n\n', null],
    ['\r\n \n', null],
    [' \t ', null],
    ['好戏', '好戏'],
    ['  唱得好 ', '  唱得好 '],
    ['第一行\n第二行', '第一行第二行'],
    ['上\r\n下\n\n', '上下'],
    ['\n精彩\n', '精彩'],
  ])('%j posts %j', (raw, posted) => {
    expect(commentText(raw)).toBe(posted);
  });
});

describe('the sending flag', () => {
  it('lets one send through until it is cleared', () => {
    const gate = createSendGate();
    expect(gate.begin()).toBe(true);
    expect(gate.begin()).toBe(false);
    expect(gate.sending).toBe(true);
    gate.end();
    expect(gate.begin()).toBe(true);
  });
});
