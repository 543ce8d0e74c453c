import type { WrongTry } from '../../core/models/user.model';

/**
 * The unlock screen's starting count: the stored count while no lock-out is
 * stamped; a stamped record leaves it at 0 (the password form enforces it).
 */
export function seededCount(record: WrongTry | null): number {
  if (!record || record.date) return 0;
  return record.amount > 0 ? record.amount : 0;
}

/** A stored switch: only the text "true" is on. */
export function isOn(text: string | null | undefined): boolean {
  return text === 'true';
}

/** Channels the unlock screen publishes at each moment, in order. */
export const UNLOCK_CHANNELS = {
  created: [['isAppLoading', false]],
  entered: [['callBiometric', true]],
  started: [['showAppBackdrop', true]],
  declined: [
    ['showAppBackdrop', false],
    ['callBiometric', false],
  ],
  failed: [
    ['callBiometric', false],
    ['showAppBackdrop', false],
  ],
  unlocked: [
    ['isLogined', true],
    ['showAppBackdrop', false],
    ['goToWallet', true],
    ['callBiometric', false],
  ],
} as const satisfies Record<string, readonly (readonly [UnlockChannel, boolean])[]>;

export type UnlockChannel =
  'isAppLoading' | 'callBiometric' | 'showAppBackdrop' | 'isLogined' | 'goToWallet';

export type UnlockMoment = keyof typeof UNLOCK_CHANNELS;

/** The time the screen gives the backdrop and busy mark to show before the work starts. */
export const UNLOCK_START_DELAY_MS = 100;
