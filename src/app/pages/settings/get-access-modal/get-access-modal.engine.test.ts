/*
 * Pins the outcomes of the access check: one table runs the typed path, where the field checks
 * come before the digest, and the other calls the bare digest comparison. Both compare against one
 * real digest made once below.
 */
import { describe, expect, it } from 'vitest';
import { passwordDigest } from '../../../core/services/common/seed-cipher';
import { typedAccessStep, verifyAccess } from './get-access-modal.engine';

const hash = passwordDigest('Correct-horse-1');

describe('access check rules', () => {
  // With a null hash even the right password gives 'wrong', so a missing stored digest never opens
  // the dialog.
  it.each([
    ['', hash, 'empty'],
    ['wrong', hash, 'pattern'],
    ['Wrong-horse-1', hash, 'wrong'],
    ['Correct-horse-1', hash, 'granted'],
    ['Correct-horse-1', null, 'wrong'],
  ])('typed %j against %s → %s', (text, passHash, step) =>
    expect(typedAccessStep(text, passwordDigest, passHash)).toBe(step),
  );

  it.each([
    ['Correct-horse-1', 'granted'],
    ['Old-password-1', 'wrong'],
    // The prompt's password is compared as it is: no pattern test, never taken on trust.
    ['short', 'wrong'],
    ['', 'wrong'],
  ])('from the prompt %j → %s', (text, step) =>
    expect(verifyAccess(text, passwordDigest, hash)).toBe(step),
  );
});
