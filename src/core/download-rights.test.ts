/*
 * Runs playVerdict over a table of cases against a fixed now, with the check time counted back
 * from it in days, so the result never depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { OFFLINE_DAYS, playVerdict, type Verdict } from './download-rights';

const DAY = 24 * 60 * 60 * 1000;
const now = 1_800_000_000_000;

describe('may a downloaded recording play', () => {
  // vip-only, signed in, online, member at the last check, days since that check → verdict
  const table: [boolean, boolean, boolean, boolean | null, number, Verdict][] = [
    [false, false, false, null, 400, 'play'],
    [false, true, false, false, 400, 'play'],
    [true, true, true, true, 0, 'play'],
    [true, true, true, false, 0, 'ended'],
    [true, true, false, true, 0, 'play'],
    [true, true, false, true, 29.9, 'play'],
    [true, true, false, true, OFFLINE_DAYS, 'play'],
    [true, true, false, true, 30.01, 'go-online'],
    [true, true, false, true, 365, 'go-online'],
    [true, true, false, false, 1, 'ended'],
    [true, true, false, false, 45, 'ended'],
    [true, true, false, null, 0, 'go-online'],
    [true, false, true, true, 0, 'sign-in'],
    [true, false, false, true, 1, 'sign-in'],
  ];
  it.each(table)(
    'vip-only %s, signed in %s, online %s, member %s, %s days since the check → %s',
    (vipOnly, signedIn, online, member, days, verdict) => {
      // The offline limit is inclusive: exactly 30 days still plays, while 30.01 days is 0.01 ×
      // 86,400,000 = 864,000 ms over, a little more than 14 minutes, and gives 'go-online'.
      expect(playVerdict({ vipOnly, signedIn, online, member, checkedAt: now - days * DAY, now })).toBe(
        verdict,
      );
    },
  );
});
