/** Keys of the device preferences. */
export const PreferenceKey = {
  seed: 'seed',
  walletToken: 'walletToken',
  pass: 'pass',
  biometricStatus: 'biometricStatus',
  additionalSecurityStatus: 'additionalSecurityStatus',
  activeProfileIdx: 'activeProfileIdx',
  profileStatus: 'profileStatus',
  language: 'language',
  wrongTry: 'wrongTry',
  secretCopied: 'secretCopied',
} as const;

/**
 * Union of the literal values above, taken from the object itself; it relies on `as const`,
 * without which it would widen to plain string.
 */
export type PreferenceKey = (typeof PreferenceKey)[keyof typeof PreferenceKey];
