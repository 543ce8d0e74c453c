import { InjectionToken, Type } from '@angular/core';

/** Loads the component of the unstake-amounts dialog (the screens that own it import it on first use). */
export interface UnstakeAmountsDialog {
  load(): Promise<Type<unknown>>;
}

/**
 * The unstake-amounts dialog, opened by the validator card with the record's
 * `unstakeAmounts`. The staking screens register it; until then a tap on the unstake
 * card opens nothing.
 */
export const UNSTAKE_AMOUNTS_DIALOG = new InjectionToken<UnstakeAmountsDialog | null>(
  'UNSTAKE_AMOUNTS_DIALOG',
  { providedIn: 'root', factory: () => null },
);

/** Style class of the unstake-amounts dialog: a centred card whose height fits its content. */
export const UNSTAKE_AMOUNTS_CSS_CLASS = 'card-dialog';
