// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { md5Hex as clientMd5 } from '../../../protocol/sign';
import { md5Hex, safeEqual } from './secrets';

describe("the gate's MD5", () => {
  it.each(['', 'abc', '0|tok|1767485000000', '韵坊·越剧《红楼梦》🎭', 'x'.repeat(200)])(
    'is the one the client signs with: %s',
    (text) => expect(md5Hex(text)).toBe(clientMd5(text)),
  );
});

describe('comparing secrets', () => {
  it.each([
    ['abc', 'abc', true],
    ['', '', true],
    ['abc', 'abd', false],
    ['abc', 'abcd', false],
    ['签名', '签名', true],
    ['签名', '签字', false],
    // Lone halves of a pair: one replacement character each in UTF-8, yet not the same text.
    ['\uD800', '\uDC00', false],
  ])('%j and %j: %s', (a, b, same) => expect(safeEqual(a, b)).toBe(same));
});
