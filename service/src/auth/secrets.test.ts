// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { md5Hex as clientMd5 } from '../../../protocol/sign';
import { md5Hex } from './secrets';

describe("the gate's MD5", () => {
  it.each(['', 'abc', '0|tok|1767485000000', '韵坊·越剧《红楼梦》🎭', 'x'.repeat(200)])(
    'is the one the client signs with: %s',
    (text) => expect(md5Hex(text)).toBe(clientMd5(text)),
  );
});
