import { InjectionToken, inject } from '@angular/core';
import type { StakingOperationPayload } from '../../../core/models';
import { StakingHelperService } from '../../../core/coin-utils/staking-helper';

/** The Polkadot follow-up operation the chooser runs for a position ("nominate"). */
export interface DotOperations {
  executeDotOperatorsToTx(payload: StakingOperationPayload, operator: 'nominate'): Promise<void>;
}

/**
 * `StakingHelperService.executeDotOperatorsToTx`. While the helper does not offer it, a
 * nomination fails with a clear error instead of being reported as done.
 */
export const DOT_OPERATIONS = new InjectionToken<DotOperations>('DOT_OPERATIONS', {
  providedIn: 'root',
  factory: () => {
    const helper = inject(StakingHelperService) as unknown as Partial<DotOperations>;
    if (typeof helper.executeDotOperatorsToTx === 'function') return helper as DotOperations;
    return {
      executeDotOperatorsToTx: () =>
        Promise.reject(new Error('Polkadot staking operations are not available')),
    };
  },
});
