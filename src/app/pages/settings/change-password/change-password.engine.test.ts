/*
 * Runs pairs of passwords through checkNewPassword and compares the marked fields and the alert
 * with a table. The real SHA-256 serves both as the digest handed in and as the source of the
 * stored hash, so the repeated-password row matches by digest.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkNewPassword } from './change-password.engine';

const sha256 = (t: string) => createHash('sha256').update(t, 'utf8').digest('hex');
const CURRENT = 'Passw0rd!';

describe('the checks of a new password', () => {
  it.each([
    ['', '', ['newPassword', 'confirmPassword'], null],
    ['', 'N3w-Passw0rd', ['newPassword'], null],
    ['N3w-Passw0rd', '', ['confirmPassword'], null],
    // Seven characters, no capital, a blank, a letter outside A to Z.
    ['Passw0r', 'Passw0r', ['newPassword', 'confirmPassword'], 'err_password_pattern'],
    ['passw0rd!', 'N3w-Passw0rd', ['newPassword'], 'err_password_pattern'],
    ['N3w-Passw0rd', 'Pass w0rd1', ['confirmPassword'], 'err_password_pattern'],
    ['Passwörd1', 'Passwörd1', ['newPassword', 'confirmPassword'], 'err_password_pattern'],
    ['Passw0rd!1', 'PASSw0rd!1', [], 'err_password_different'],
    [CURRENT, CURRENT, [], 'err_password_repeated'],
    ['N3w-Passw0rd', 'N3w-Passw0rd', [], null],
    // Exactly eight characters with each kind passes.
    ['Abcdefg1', 'Abcdefg1', [], null],
  ])('%j and %j: marks %j, alert %s', (first, second, marks, alert) => {
    const check = checkNewPassword(first, second, sha256, sha256(CURRENT));
    expect(check.marks).toEqual(marks);
    expect(check.alert).toBe(alert);
    // Both flags follow from the table: a pair is accepted when nothing is marked and no alert is
    // raised, and wrongValue goes with the "different" alert alone.
    expect(check.ok).toBe(marks.length === 0 && alert === null);
    expect(check.wrongValue).toBe(alert === 'err_password_different');
  });
});
