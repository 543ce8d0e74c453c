/*
 * Pins the unstake form's arithmetic and the order of Submit's checks without a component or a
 * DOM. A typical case builds params from a total and a minimal stake, starts a form, runs it
 * through typing or the All switch, and reads what Submit would lead to. The form functions return
 * new objects, so a case can submit one form several times, even under different tickers.
 */
import { describe, expect, it } from 'vitest';
import { toBaseUnits } from '../../../../../utils/common/amount';
import {
  type UnstakeForm,
  UNSTAKE_CHAIN_DECIMALS,
  availableAmount,
  changeAmount,
  checkSubmit,
  confirmationParams,
  hasErrorFrame,
  isNoAmount,
  startForm,
  toggleAll,
} from './unstake-form';

/**
 * The form's rules read only these two figures, so the cases need no full `UnstakingParams`.
 */
const params = (totalStakedAmount: number, minStakingAmount: number) => ({
  totalStakedAmount,
  minStakingAmount,
});

/** The form after typing each text in turn. */
function typed(form: UnstakeForm, p: ReturnType<typeof params>, ...texts: string[]): UnstakeForm {
  // Every text replaces the whole field, as an input event does; nothing is appended. The marks
  // carry over from one text to the next.
  return texts.reduce((f, text) => changeAmount(f, text, p), form);
}

/**
 * Sets `submitted` on a copy, as the dialog does before the checks. `checkSubmit` does not read
 * that flag; only the error frame depends on it.
 */
const submit = (form: UnstakeForm, p: ReturnType<typeof params>, currency = 'dot') =>
  checkSubmit({ ...form, submitted: true }, p, currency);

describe('unstake form: start', () => {
  // 10.123456789 − 1 is 9.123456789, cut (not rounded) to 9.12345. 10.000001 − 10 is above zero,
  // so All is not forced, yet the cut to 5 places leaves 0. A total below the minimum (5 under 7)
  // is treated like an equal one.
  it.each([
    // total, min, field, Available, All on, All locked, field disabled
    [10, 10, '10', '0', true, true, true],
    [10.123456789, 1, '9.12345', '9.12345', false, false, false],
    [10.000001, 10, '0', '0', false, false, false],
    [1.13, 1, '0.13', '0.13', false, false, false],
    [5, 7, '5', '0', true, true, true],
  ])(
    'total %s, minimum %s: field %s, Available %s',
    (total, min, field, available, all, locked, disabled) => {
      const form = startForm(params(total, min));
      expect(form.coinsAmount).toBe(field);
      expect(form.availableAmount).toBe(available);
      expect(form.unstakeAll).toBe(all);
      expect(form.disableToggle).toBe(locked);
      expect(form.disableInput).toBe(disabled);
    },
  );

  it('1.13 − 1 is 0.13 exactly, where doubles give 0.12999', () => {
    // Proves the premise first: with doubles the difference falls below 0.13, and a cut to 5
    // places would then show 0.12999.
    expect(1.13 - 1).toBeLessThan(0.13);
    expect(availableAmount(params(1.13, 1))).toBe('0.13');
  });
});

describe('unstake form: Submit', () => {
  it('10/10: All forced, the total is confirmed (so Polkadot unbonds all)', () => {
    const p = params(10, 10);
    const form = startForm(p);
    // Confirming 10 leaves 0, below the minimum of 10; it passes only because the minimal-stake
    // check is skipped while All is on.
    expect(submit(form, p)).toEqual({ kind: 'confirm', amount: '10' });
    expect(form.unstakeAll).toBe(true);
  });

  it('10.123456789/1: the prefilled 9.12345 passes', () => {
    const p = params(10.123456789, 1);
    // 10.123456789 − 9.12345 leaves 1.000006789, still at least 1. Rounding up to 9.12346 would
    // leave 0.999996789, and the prefilled amount would be refused.
    expect(submit(startForm(p), p)).toEqual({ kind: 'confirm', amount: '9.12345' });
  });

  it('1.13/1: 0.13 passes the minimal-stake check (doubles would refuse it)', () => {
    const p = params(1.13, 1);
    expect(submit(typed(startForm(p), p, '0.13'), p)).toEqual({ kind: 'confirm', amount: '0.13' });
    // Leaves 0.999999, just under the minimum of 1, while 0.13 leaves exactly 1, which is allowed.
    expect(submit(typed(startForm(p), p, '0.130001'), p).kind).toBe('alert');
  });

  it('10.000001/10: the prefilled 0 stops silently with the frame', () => {
    const p = params(10.000001, 10);
    // An untouched 0 gets no frame until `submitted` is set.
    const form = { ...startForm(p), submitted: true };
    expect(checkSubmit(form, p, 'dot')).toEqual({ kind: 'silent' });
    expect(hasErrorFrame(form, 'dot')).toBe(true);
  });

  it('5/1 with 4.5 and All off: the minimal-stake alert', () => {
    const p = params(5, 1);
    expect(submit(typed(startForm(p), p, '4.5'), p)).toEqual({
      kind: 'alert',
      msg: 'alert_balance_after_unstake_less_then_min_stake',
    });
  });

  it('7 over 5: the frame at once, "err_currency_low_bonded" with DOT or ATOM; All clears it', () => {
    const p = params(5, 1);
    const form = typed(startForm(p), p, '7');
    // Set while typing, before any Submit. 5 − 7 is also below the minimal stake, so the order of
    // the checks decides which message appears.
    expect(form.notEnoughCoins).toBe(true);
    expect(hasErrorFrame(form, 'dot')).toBe(true);
    expect(submit(form, p)).toEqual({
      kind: 'alert',
      msg: 'err_currency_low_bonded',
      params: { currency: 'DOT' },
    });
    expect(submit(form, p, 'atom')).toMatchObject({ params: { currency: 'ATOM' } });
    const all = toggleAll(form, p);
    expect(all.coinsAmount).toBe('5');
    expect(hasErrorFrame(all, 'dot')).toBe(false);
    expect(submit(all, p)).toEqual({ kind: 'confirm', amount: '5' });
  });

  // "1.2.3" and the empty text hold no forbidden character, so they get no mark, but they are no
  // amount either. "1e5" also counts as above the total, yet stops silently because the no-amount
  // check comes first.
  it.each([
    ['-1', true],
    ['1e5', true],
    ['1.2.3', false],
    ['', false],
    ['abc', true],
    ['1,5', true],
  ])('"%s" stops silently (wrong mark %s)', (text, wrong) => {
    const p = params(5, 1);
    const form = typed(startForm(p), p, text);
    expect(form.wrongValue).toBe(wrong);
    expect(submit(form, p)).toEqual({ kind: 'silent' });
    expect(hasErrorFrame({ ...form, submitted: true }, 'dot')).toBe(true);
  });

  it('a wrong mark stays through an empty text and a zero, and goes with a value above 0', () => {
    const p = params(5, 1);
    let form = typed(startForm(p), p, '-1', '', '0');
    expect(form.wrongValue).toBe(true);
    // Continues from the marked form rather than a fresh one, so the cleared mark is the work of
    // "2".
    form = typed(form, p, '2');
    expect(form.wrongValue).toBe(false);
    expect(submit(form, p)).toEqual({ kind: 'confirm', amount: '2' });
  });

  it('0 in base units (0.0000001 ATOM) stops like 0; the same text is 1000 planck for DOT', () => {
    const p = params(5, 1);
    const form = typed(startForm(p), p, '0.0000001');
    // At 6 decimals the text is a tenth of a base unit and counts as 0; at 10 decimals it is 1000
    // units.
    expect(submit(form, p, 'atom')).toEqual({ kind: 'silent' });
    expect(submit(form, p, 'dot')).toEqual({ kind: 'confirm', amount: '0.0000001' });
    expect(isNoAmount('0.0000001', 'atom')).toBe(true);
    expect(isNoAmount('0.0000001', 'dot')).toBe(false);
  });

  it('All off again keeps the total in the field and then gives the minimal-stake alert', () => {
    const p = params(5, 1);
    const on = toggleAll(startForm(p), p);
    const off = toggleAll(on, p);
    expect(off.unstakeAll).toBe(false);
    expect(off.disableInput).toBe(false);
    // Confirming 5 of 5 would leave 0, below the minimum of 1, and with All off that check applies
    // again.
    expect(off.coinsAmount).toBe('5');
    expect(submit(off, p)).toMatchObject({
      msg: 'alert_balance_after_unstake_less_then_min_stake',
    });
  });

  it('a coin the dialog does not sign for is refused before any other check', () => {
    const p = params(5, 1);
    expect(submit(typed(startForm(p), p, '2'), p, 'sol')).toEqual({ kind: 'unsupported' });
    // An empty amount would stop silently for a served coin, so this result shows that the coin is
    // checked first.
    expect(submit(typed(startForm(p), p, ''), p, 'eth')).toEqual({ kind: 'unsupported' });
  });

  it('the amount leaves as decimal text that the chains turn into exact base units', () => {
    const p = params(5, 1);
    const dot = submit(typed(startForm(p), p, '2.01'), p, 'dot');
    const atom = submit(typed(startForm(p), p, '2.01'), p, 'atom');
    expect(dot).toEqual({ kind: 'confirm', amount: '2.01' });
    expect(toBaseUnits('2.01', UNSTAKE_CHAIN_DECIMALS['dot'])).toBe(20_100_000_000n);
    expect(toBaseUnits((atom as { amount: string }).amount, UNSTAKE_CHAIN_DECIMALS['atom'])).toBe(
      2_010_000n,
    );
    // The confirmed amount is rebuilt from the parsed value, so a missing leading zero or a
    // trailing point never reaches the chain call.
    expect(submit(typed(startForm(p), p, '.5'), p)).toEqual({ kind: 'confirm', amount: '0.5' });
    expect(submit(typed(startForm(p), p, '3.'), p)).toEqual({ kind: 'confirm', amount: '3' });
  });
});

describe('unstake form: confirmation', () => {
  it('the period, the amount and the ticker in upper case', () => {
    expect(confirmationParams(28, 'days', '2.01', 'dot')).toEqual({
      unstakePeriodInDays: '28 days',
      amount: '2.01',
      currency: 'DOT',
    });
  });
});
