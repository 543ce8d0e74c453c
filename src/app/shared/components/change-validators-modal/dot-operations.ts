import { InjectionToken, inject } from '@angular/core';
import type { StakingOperationPayload } from '../../../core/models';
import { StakingHelperService } from '../../../core/coin-utils/staking-helper';

/** The Polkadot follow-up operation the chooser runs for a position ("nominate"). */
export interface DotOperations {
  executeDotOperatorsToTx(payload: StakingOperationPayload, operator: 'nominate'): Promise<void>;
}

/** The staking facade's Polkadot operations; tests put a fake in its place. */
export const DOT_OPERATIONS = new InjectionToken<DotOperations>('DOT_OPERATIONS', {
  providedIn: 'root',
  factory: () => inject(StakingHelperService),
});
