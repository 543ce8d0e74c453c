/*
 * Checks the sheet's rules without a browser, as a chain of pure functions. A copy is made, passed
 * through flips and choices, and turned into the result the sheet closes with. The tests also pin
 * that no step alters its input.
 */
import { describe, expect, it } from 'vitest';
import { constants } from '../../../../utils/common/constants';
import {
  chooseSort,
  chooseTxFilter,
  clearResult,
  flip,
  saveResult,
  workingCopy,
} from './output-options.engine';

const edited = {
  sortTypeNumber: 1,
  isOutputUsdt: true,
  isInactiveValidators: true,
  stakingPaymentsType: 4,
};

describe('output options', () => {
  it('Apply gives "save" and the copy; Clear "save" and the defaults even after edits', () => {
    let copy = workingCopy(constants.defaultOutputConfig);
    copy = flip(copy, 'isOutputUsdt');
    // Passed as a string on purpose: the result below must hold the number 1.
    copy = chooseSort(copy, '1');
    copy = chooseTxFilter(copy, 4);
    copy = flip(copy, 'isInactiveValidators');
    expect(saveResult(copy)).toEqual({ role: 'save', data: edited });
    expect(clearResult()).toEqual({ role: 'save', data: constants.defaultOutputConfig });
    // Equal but not the same object, so a caller that edits the result cannot change the shared
    // defaults.
    expect(clearResult().data).not.toBe(constants.defaultOutputConfig);
  });

  it('two flips return the start; the record handed in is not changed', () => {
    const start = { ...edited };
    const copy = workingCopy(start);
    expect(flip(flip(copy, 'isOutputUsdt'), 'isOutputUsdt')).toEqual(start);
    expect(flip(flip(copy, 'isInactiveValidators'), 'isInactiveValidators')).toEqual(start);
    // The returned record is dropped on purpose; only a change made in place could show up in
    // `start`.
    flip(copy, 'isOutputUsdt');
    expect(start).toEqual(edited);
  });

  it('no choice (a cancelled list) changes nothing; a choice is kept as a number', () => {
    const copy = workingCopy(edited);
    expect(chooseSort(copy, undefined)).toBe(copy);
    // `Number('')` is 0, so without the engine's own check an empty value would be stored as type
    // 0.
    expect(chooseTxFilter(copy, '')).toBe(copy);
    expect(chooseTxFilter(copy, '-1').stakingPaymentsType).toBe(-1);
  });
});
