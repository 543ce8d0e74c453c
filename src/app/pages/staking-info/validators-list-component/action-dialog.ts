// What the four staking action dialogs (unstake, rewards destination, withdraw, claim) share:
// the chain operations they run, and the one way they run them under the blocking backdrop.
import { InjectionToken, inject } from '@angular/core';
import type { StakingOperationPayload } from '../../../core/models';
import { StakingHelperService } from '../../../core/coin-utils/staking-helper';

/** The staking operations the action dialogs run; each completes once the chain took it. */
export interface StakingOperations {
  executeDotOperatorsToTx(payload: StakingOperationPayload, operator: string): Promise<void>;
  atomOperations(payload: StakingOperationPayload, operation: string): Promise<void>;
  solStakingOperations(payload: StakingOperationPayload, operation: string): Promise<void>;
  adaClaimRewards(stakingUserValidatorId: number, rewardsAmount: number | string): Promise<void>;
}

/** The staking facade's operations; tests put a fake in its place. */
export const STAKING_OPERATIONS = new InjectionToken<StakingOperations>('STAKING_OPERATIONS', {
  providedIn: 'root',
  factory: () => inject(StakingHelperService),
});

/** Style class of the action dialogs: a centred card as high as its content. */
export const ACTION_DIALOG_CSS_CLASS = 'card-dialog';

/** The pieces of a dialog the runner drives. */
export interface DialogRun {
  /** Raises (true) or lowers (false) the app's blocking backdrop. */
  backdrop(shown: boolean): void;
  /** Shows or hides the busy mark in place of Submit. */
  busy(on: boolean): void;
  /** Marks the dialog as running: its close icon, a tap beside it and Escape do nothing. */
  running(on: boolean): void;
  /** Closes the dialog with the role "apply" and no data. */
  apply(): Promise<unknown>;
}

/**
 * Runs a dialog's chain operation after its checks and confirmation: the backdrop and the
 * busy mark up; on completion the dialog closes with "apply" and then the backdrop goes
 * down; on failure both go down and the dialog stays open without an alert of its own (the
 * operation or the REST client has alerted). Answers whether the operation completed.
 */
export async function runOperation(
  run: DialogRun,
  operation: () => Promise<unknown>,
): Promise<boolean> {
  run.backdrop(true);
  run.busy(true);
  run.running(true);
  try {
    await operation();
  } catch {
    run.running(false);
    run.busy(false);
    run.backdrop(false);
    return false;
  }
  // Once the chain took it, the dialog's work is done: a failed close only leaves it to the user.
  try {
    await run.apply();
  } catch {
    // The dialog is gone or going; nothing more to do here.
  }
  run.running(false);
  run.backdrop(false);
  return true;
}

/** The host modal of a dialog's element, if it is shown in one. */
export function hostModal(element: Element | null | undefined): HTMLIonModalElement | null {
  return (element?.closest?.('ion-modal') as HTMLIonModalElement | null) ?? null;
}

/** What `holdModal` keeps while it holds a modal. */
export interface ModalHold {
  modal?: HTMLIonModalElement;
  value?: boolean;
}

/**
 * Keeps the host modal from closing by a tap beside it or by Escape while `on`: the
 * `backdropDismiss` it had returns when the hold ends, also once the dialog's element has
 * left the modal.
 */
export function holdModal(element: Element | null | undefined, on: boolean, hold: ModalHold): void {
  if (on) {
    const modal = hostModal(element);
    if (!modal) return;
    if (!hold.modal) {
      hold.modal = modal;
      hold.value = modal.backdropDismiss;
    }
    modal.backdropDismiss = false;
  } else if (hold.modal) {
    hold.modal.backdropDismiss = hold.value as boolean;
    hold.modal = undefined;
    hold.value = undefined;
  }
}

/**
 * The texts of a dialog that asks one question about an amount (claim the rewards,
 * withdraw the unbonded balance): its name for the test hooks, the title and the words
 * before and after the amount, as translation keys.
 */
export interface AmountQuestion {
  name: string;
  title: string;
  before: string;
  after: string;
}
