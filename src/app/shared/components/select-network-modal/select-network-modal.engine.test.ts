// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isRowDisabled, usdValue } from './select-network-modal.engine';

// Both tables call pure functions with plain values, so no component is built.
describe('network row state', () => {
  // isSend, busy map, canSend → disabled
  it.each([
    [false, {}, true, false],
    [false, { ERC20: true }, true, false],
    [false, { ERC20: true }, false, false],
    [false, {}, false, false],
    [true, {}, true, false],
    [true, { ERC20: false }, true, false],
    [true, { ERC20: true }, true, true],
    [true, { TRC20: true }, true, false],
    [true, {}, false, true],
    [true, { ERC20: true }, false, true],
  ])('isSend %s, busy %j, canSend %s: disabled %s', (isSend, busy, canSend, disabled) => {
    // The row's network is fixed to ERC20, so the case with only TRC20 busy shows that another
    // network's pending operation does not disable this row.
    expect(isRowDisabled({ subNetwork: 'ERC20', canSend }, isSend, busy)).toBe(disabled);
  });

  it.each([
    [2, 1.5, 3],
    [Number.NaN, 1.5, Number.NaN],
    [2, Number.NaN, Number.NaN],
  ])('price %s × amount %s = %s', (price, value, usd) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(usdValue({ price, value })).toBe(usd);
  });
});
