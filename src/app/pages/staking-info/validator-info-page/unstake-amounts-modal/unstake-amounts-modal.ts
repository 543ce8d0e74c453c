import { Component, Input, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { timeLeftText } from '../../validators-list-component/validators-list-component.engine';
import {
  type UnstakeAmount,
  minutesLeft,
  unstakeAmountText,
  unstakeAmountsOf,
  unstakeBarWidth,
  unstakeProgress,
} from './unstake-amounts-modal.engine';
import { ModalController } from '../../../../shared/ui-kit/controllers';

/**
 * The amounts of one position that are being unstaked, each with its progress towards
 * its release and the time left, as of the staking API's time of the record. It only
 * shows: it sends nothing and closes with no result.
 */
@Component({
  selector: 'app-unstake-amounts-modal',
  templateUrl: './unstake-amounts-modal.html',
  styleUrls: ['./unstake-amounts-modal.scss'],
  standalone: false,
})
export class UnstakeAmountsModal {
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  private entries: UnstakeAmount[] = [];
  @Input()
  set unstakeAmounts(value: unknown) {
    this.entries = unstakeAmountsOf(value);
  }
  get unstakeAmounts(): UnstakeAmount[] {
    return this.entries;
  }

  readonly amountText = unstakeAmountText;
  readonly barWidth = unstakeBarWidth;

  getUnstakeProgress(entry: UnstakeAmount): string {
    return unstakeProgress(entry);
  }

  convertDateToMinutes(currentDate: unknown, date: unknown): number | undefined {
    return minutesLeft(currentDate, date);
  }

  timeLeft(entry: UnstakeAmount): string {
    return timeLeftText(
      this.convertDateToMinutes(entry.currentDate, entry.date),
      false,
      this.translate,
    );
  }

  closeModal(): void {
    void this.modals.dismiss();
  }
}
