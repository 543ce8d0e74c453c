import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Input,
  OnInit,
  inject,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import type { TimeInput } from '../../../../utils/common/formatData';
import {
  EXTERNAL_LINK_LAUNCHER,
  safeExternalUrl,
} from '../../../core/services/platform/external-link';
import type { AmountPieces } from '../../pipe';
import { decimalStyling, unitWords } from '../../pipe/data-format.pipe';
import { AmountComponent } from '../amount/amount.component';
import { DialogHeaderComponent } from '../dialog-header/dialog-header';
import {
  type ActiveValidatorEntry,
  LONG_NAME,
  type TimeLeft,
  activeProgress,
  barWidth,
  minutesLeft,
  timeLeft,
} from './active-validators.engine';
import { ModalController } from '../../ui-kit/controllers';

/** One card as drawn, computed once from the entry's own times. */
interface DistributionCard {
  entry: ActiveValidatorEntry;
  name: string;
  longName: boolean;
  link: string | null;
  width: number;
  amount: AmountPieces;
  currency: string;
  left: TimeLeft;
}

/**
 * The staking distribution of one position: a card per active validator with its name, the
 * amount on it, the progress of its interval and the time left; a tap opens its link.
 */
@Component({
  selector: 'app-active-validators-modal',
  templateUrl: './active-validators.html',
  styleUrls: ['./active-validators.scss'],
  imports: [NgTemplateOutlet, TranslateModule, DialogHeaderComponent, AmountComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActiveValidators implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly links = inject(EXTERNAL_LINK_LAUNCHER);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() activeValidators: readonly ActiveValidatorEntry[] | null | undefined = [];

  cards: DistributionCard[] = [];

  ngOnInit(): void {
    const words = unitWords(this.translate);
    this.cards = (Array.isArray(this.activeValidators) ? this.activeValidators : []).map(
      (entry) => {
        const name = String(entry?.name ?? '');
        return {
          entry,
          name,
          longName: name.length > LONG_NAME,
          link: safeExternalUrl(entry?.link),
          width: barWidth(entry),
          amount: decimalStyling(entry?.amount, entry?.precision),
          currency: String(entry?.currency ?? ''),
          left: timeLeft(entry, words, this.translate),
        };
      },
    );
    this.changes.markForCheck();
  }

  /** The progress of an entry's interval, as a per-cent text. */
  getActiveProgress(entry: ActiveValidatorEntry): string {
    return activeProgress(entry);
  }

  /** Minutes from one time to the other, fractions kept; nothing when either is missing. */
  convertDateToMinutes(current: TimeInput, end: TimeInput): number | undefined {
    return minutesLeft(current, end);
  }

  /** Opens an absolute http(s) link outside the app; the dialog stays open. */
  async clickLink(link: unknown): Promise<void> {
    const url = safeExternalUrl(link);
    if (url) await this.links.open(url);
  }

  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  isText(left: TimeLeft): left is { text: string } {
    return 'text' in left;
  }
}
