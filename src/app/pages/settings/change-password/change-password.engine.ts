import { checkPasswordPair } from '../../create-seed/create-seed.engine';

/** The two fields of the password change. */
export type ChangePasswordField = 'newPassword' | 'confirmPassword';

export interface NewPasswordCheck {
  ok: boolean;
  /** The fields that get the error mark. */
  marks: ChangePasswordField[];
  /** The error alert to show, or none. */
  alert: 'err_password_pattern' | 'err_password_different' | 'err_password_repeated' | null;
  /** The confirmation's control is flagged as wrong (no error mark). */
  wrongValue: boolean;
}

/**
 * The checks of a new password, in order, stopping at the first that fails: both fields
 * filled (marks, no alert); each field within the password rule (marks and
 * "err_password_pattern"); the two equal, case counting ("err_password_different"); and
 * not the current password ("err_password_repeated", by the digest).
 */
export function checkNewPassword(
  newPassword: string,
  confirmPassword: string,
  digest: (text: string) => string,
  passHash: string | null,
): NewPasswordCheck {
  const pair = checkPasswordPair(newPassword, confirmPassword);
  const marks = pair.marks.map((m): ChangePasswordField => (m === 'password' ? 'newPassword' : m));
  if (!pair.ok)
    return {
      ok: false,
      marks,
      alert: pair.alert,
      wrongValue: pair.alert === 'err_password_different',
    };
  if (passHash !== null && digest(newPassword) === passHash)
    return { ok: false, marks: [], alert: 'err_password_repeated', wrongValue: false };
  return { ok: true, marks: [], alert: null, wrongValue: false };
}
