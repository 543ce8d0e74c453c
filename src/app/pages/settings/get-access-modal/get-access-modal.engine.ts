import { submitStep } from '../../../shared/components/login-component/login-component.engine';

/** The role of the one close that hands the password out. */
export const ACCESS_GRANTED = 'SUCCESS';

export type AccessStep = 'empty' | 'pattern' | 'wrong' | 'granted';

/** A typed password: the field checks, then the digest comparison. */
export function typedAccessStep(
  text: string,
  digest: (text: string) => string,
  passHash: string | null,
): AccessStep {
  const step = submitStep(text);
  if (step !== 'check') return step;
  return verifyAccess(text, digest, passHash);
}

/** A password (typed or from the biometric prompt) opens only on a digest match. */
export function verifyAccess(
  text: string,
  digest: (text: string) => string,
  passHash: string | null,
): 'wrong' | 'granted' {
  return !!text && !!passHash && digest(text) === passHash ? 'granted' : 'wrong';
}
