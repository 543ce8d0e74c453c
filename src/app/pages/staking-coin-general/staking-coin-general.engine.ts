// The per-coin staking page's rules as plain functions: the pre-stake check (also run by the
// staked-coin dashboard's Stake) and the activation text.
import type { TranslateService } from '@ngx-translate/core';
import { type Observable, filter, firstValueFrom, map, timeout } from 'rxjs';
import type { BalanceEntry, StakingParams } from '../../core/models';
import type { StakingCreatePageRequest } from '../../core/services/common/navigation.service';
import type { TranslationParams } from '../../core/services/common/notification.service';
import { durationText, unitWords } from '../../shared/pipe/data-format.pipe';
import { TimeHelper } from '../../../utils/common/timeHelper';
import { logCause } from '../../../utils/common/log-cause';

/** The staking conditions screen, under the per-coin route. */
export const CONDITIONS_ROUTE = '/staking-coin-genereal/staking-conditions';

/** What the pre-stake check works with; the stores and services satisfy it. */
export interface PreStakeDeps {
  balance: {
    getBalance(request: { currency: string; address: string }): Promise<unknown>;
    coinBalances: { value: Record<string, Partial<BalanceEntry> | undefined> };
    /** The active profile's address set (rebuilt after an unlock and a profile switch). */
    getAddressesObjectObservable(): Observable<{
      coinAddresses: Record<string, string | undefined>;
      isAddressLoading: boolean;
    }>;
  };
  staking: {
    getStakingParams(query: { stakingId: number | string }): Promise<unknown>;
    stakingParams: { value: Partial<StakingParams> | null };
    getStakingConditions(query: { stakingId: number | string; lang: string }): Promise<unknown>;
    stakingConditions: { value: string | null };
  };
  notification: {
    errorAlert(msg: string, header?: string, params?: TranslationParams | null): void;
  };
  navigation: { goToStakingCreatePage: { next(request: StakingCreatePageRequest): void } };
  /** Opens a route. */
  navigate(url: string): Promise<unknown>;
  /** The busy mark of the button that started the check. */
  setBusy(busy: boolean): void;
}

export interface PreStakeInput {
  /** Lower-case ticker. */
  currency: string;
  /** The coin's address in the active profile; empty while its address set is not known. */
  address: string;
  /** The staking offer's `id`. */
  stakingId: number | string;
  /** The translation language, sent as `lang`. */
  language: string;
  /** The validator to stake with (the dashboard's stake more), or none. */
  stakingValidatorId?: number | string | null;
}

/** How long the check waits for an address set that is still being rebuilt. */
export const ADDRESS_WAIT_MS = 30_000;

/**
 * The coin's address: the one given, else the one of the address set once it is published
 * (right after an unlock the set is still being rebuilt). Fails after `ADDRESS_WAIT_MS`.
 */
export function knownAddress(
  balance: PreStakeDeps['balance'],
  currency: string,
  given: string,
  waitMs = ADDRESS_WAIT_MS,
): Promise<string> {
  if (given) return Promise.resolve(given);
  return firstValueFrom(
    balance.getAddressesObjectObservable().pipe(
      filter((view) => !view.isAddressLoading && !!view.coinAddresses[currency]),
      map((view) => view.coinAddresses[currency] as string),
      timeout(waitMs),
    ),
  );
}

/** Whether a balance is too low to stake: not above 0, or below the minimum. */
export function isBalanceTooLow(balance: unknown, minStakingAmount: unknown): boolean {
  const value = Number(balance);
  if (balance === null || balance === undefined || balance === '' || !(value > 0)) return true;
  return value < Number(minStakingAmount);
}

/**
 * The pre-stake check: a fresh balance, the staking params and then the conditions text in
 * the user's language; a balance below the minimum alerts. A conditions text that is not
 * empty leaves the stake form's request and opens the conditions screen. Every request
 * that fails ends the check (the REST client has alerted). Resolves whether it went on.
 */
export async function goToStake(deps: PreStakeDeps, input: PreStakeInput): Promise<boolean> {
  deps.setBusy(true);
  try {
    // Stake stays busy until the coin's address is known: no request goes out without it.
    let address: string;
    try {
      address = await knownAddress(deps.balance, input.currency, input.address);
    } catch (error) {
      logCause('pre-stake address', error);
      return false;
    }
    await deps.balance.getBalance({ currency: input.currency, address });
    const balance = deps.balance.coinBalances.value[input.currency]?.value;
    await deps.staking.getStakingParams({ stakingId: input.stakingId });
    const minStakingAmount = deps.staking.stakingParams.value?.minStakingAmount;
    if (isBalanceTooLow(balance, minStakingAmount)) {
      deps.notification.errorAlert('err_staking_low_balance_advanced', 'error', {
        currency: input.currency,
        minStakingAmount: minStakingAmount as number,
      });
      return false;
    }
    await deps.staking.getStakingConditions({ stakingId: input.stakingId, lang: input.language });
    const conditions = deps.staking.stakingConditions.value;
    if (typeof conditions !== 'string' || conditions.trim() === '') return false;
    deps.navigation.goToStakingCreatePage.next({
      isRefresh: true,
      currency: input.currency,
      stakingValidatorId: input.stakingValidatorId ?? null,
    });
    await deps.navigate(CONDITIONS_ROUTE);
    return true;
  } catch {
    // A failed request: the REST client has shown its alert.
    return false;
  } finally {
    deps.setBusy(false);
  }
}

type Translator = Pick<TranslateService, 'getCurrentLang' | 'instant'>;

/**
 * The activation card's text: nothing without a time left, "less_than_minute" at 1 minute
 * or less (also once the end has passed), else a tilde and the long duration text.
 */
export function activationText(
  minutes: number | null | undefined,
  translate: Translator,
): string | null {
  if (minutes === null || minutes === undefined || Number.isNaN(minutes)) return null;
  if (!(minutes > 1)) return String(translate.instant('less_than_minute'));
  const words = unitWords(translate);
  if (!words) return null;
  return `~${durationText(minutes, false, words, translate)}`;
}

/** The day word after the unstake period's count ("21 день", "2 дні", "28 днів"). */
export function dayWord(days: unknown, translate: Translator): string {
  const count = Number(days);
  const words = unitWords(translate);
  if (days === null || days === undefined || !Number.isFinite(count) || !words) return '';
  return TimeHelper.getTime('day', count, words, translate);
}
