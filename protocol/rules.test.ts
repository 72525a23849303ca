/*
 * Runs isPhone, isCode and isPassword over tables of inputs paired with the expected answer, one
 * test per row.
 */
import { describe, expect, it } from 'vitest';
import { isCode, isPassword, isPhone } from './rules';

describe('input rules', () => {
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['13012345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['23912345678', false],
    ['1391234567a', false],
    [' 13912345678', false],
    ['', false],
  ])('phone %j → %s', (v, ok) => expect(isPhone(v)).toBe(ok));

  // The full-width digits fail because \d without the u flag's help matches only ASCII 0 to 9.
  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['１２３４５６', false],
    ['', false],
  ])('code %j → %s', (v, ok) => expect(isCode(v)).toBe(ok));

  // Lengths 6 and 16 pass; 5 and 17 mark the edges outside.
  it.each([
    ['abc123', true],
    ['ABCDEF', true],
    ['1234567890abcdef', true],
    ['abc12', false],
    ['1234567890abcdefg', false],
    ['abc 123', false],
    ['abc123戏', false],
    ['abc_123', false],
    ['', false],
  ])('password %j → %s', (v, ok) => expect(isPassword(v)).toBe(ok));
});
