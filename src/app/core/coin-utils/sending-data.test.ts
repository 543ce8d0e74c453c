/*
 * Checks two pure functions against tables of cases, with no network: fine, which puts two figures
 * on one scale so that they compare exactly, and adaDryRunUnits, which picks the dry run's amount
 * on either side of its limit.
 */
import { describe, expect, it } from 'vitest';

import { ADA_DEFAULT_FEE, adaDryRunUnits, fine } from './sending-data';

describe('balances held against a threshold', () => {
  it.each([
    ['0.0020011 ATOM stays above 0.002001', ['0.0020011', 6], ['0.002001', 6], 1],
    ['the same figure as text and number', ['1.04', 10], [1.04, 10], 0],
    ['base units scale as the figure', [10_400_000_000n, 0], ['1.04', 10], 0],
    ['nothing readable is 0', [null, 6], [0, 6], 0],
    ['below zero is 0', [-1, 6], [0, 6], 0],
  ] as const)('%s', (_label, [a, da], [b, db], sign) => {
    // With 6 decimals and 12 further digits, 0.0020011 becomes 2001100000000000 and 0.002001
    // becomes 2001000000000000; in whole base units both would be 2001.
    const left = fine(a, da);
    const right = fine(b, db);
    expect(left > right ? 1 : left < right ? -1 : 0).toBe(sign);
  });
});

describe('the Cardano fee dry run', () => {
  const ADA = 1_000_000n;
  it.each([
    ['a balance that holds twice the minimum and the fee sends the minimum', 10n * ADA, ADA, ADA],
    [
      'exactly twice the minimum and the fee still sends the minimum',
      2n * ADA + ADA_DEFAULT_FEE,
      ADA,
      ADA,
    ],
    [
      'a lovelace short of it sends all but the fee',
      2n * ADA + ADA_DEFAULT_FEE - 1n,
      ADA,
      2n * ADA - 1n,
    ],
    [
      'a balance just above the minimum sends all but the fee',
      ADA + 1n,
      ADA,
      ADA + 1n - ADA_DEFAULT_FEE,
    ],
  ])('%s', (_label, units, minimum, sent) => {
    expect(adaDryRunUnits(units, minimum)).toBe(sent);
  });
});
