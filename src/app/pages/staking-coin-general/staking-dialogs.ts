// The two dialogs that the per-coin staking page and the staked-coin dashboard open from
// their cards: a history of the APY or the inflation, and the coin's staking conditions.
import type { ModalController } from '../../shared/ui-kit/controllers';
import type { StakingService } from '../../core/services/store/staking.service';
import { ChartModal } from '../../shared/components/chart-modal/chart-modal';
import { StakingConditionsModal } from '../../shared/components/staking-conditions-modal/staking-conditions-modal';

/** The histories a card opens. */
export type ChartType = 'apy' | 'inflation';

/** What the dialogs are opened with. */
export interface StakingDialogDeps {
  modals: Pick<ModalController, 'create'>;
  staking: Pick<
    StakingService,
    | 'getStakingApy'
    | 'apyChartData'
    | 'getStakingInflation'
    | 'inflationChartData'
    | 'getStakingConditions'
    | 'stakingConditions'
  >;
}

/** Loads the history of the staking offer `stakingId` and opens it in the chart dialog. */
export async function openStakingChart(
  { modals, staking }: StakingDialogDeps,
  chartType: ChartType,
  stakingId: number,
): Promise<void> {
  let chartData;
  if (chartType === 'apy') {
    await staking.getStakingApy({ stakingId });
    chartData = staking.apyChartData.value;
  } else {
    await staking.getStakingInflation({ stakingId });
    chartData = staking.inflationChartData.value;
  }
  const modal = await modals.create({
    component: ChartModal,
    componentProps: { chartData, chartType },
    cssClass: 'card-dialog',
  });
  await modal.present();
}

/** Loads the conditions text of the offer and, when there is one, opens the conditions dialog. */
export async function openStakingConditions(
  { modals, staking }: StakingDialogDeps,
  stakingId: number,
  lang: string,
): Promise<void> {
  await staking.getStakingConditions({ stakingId, lang });
  const text = staking.stakingConditions.value;
  if (typeof text === 'string' && text.trim() !== '') {
    const modal = await modals.create({ component: StakingConditionsModal });
    await modal.present();
  }
}
