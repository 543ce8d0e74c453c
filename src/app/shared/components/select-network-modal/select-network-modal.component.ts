import { ChangeDetectorRef, Component, DestroyRef, Input, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateModule } from '@ngx-translate/core';
import { BalanceService } from '../../../core/services/store/balance.service';
import { constants } from '../../../../utils/common/constants';
import { changeNavBarColor } from '../../../../utils/common/layoutHelper';
import { DecimalStylingPipe } from '../../pipe/data-format.pipe';
import { AmountComponent } from '../amount/amount.component';
import {
  SubNetworkProcessing,
  TokenNetworkRow,
  isNotNumber,
  isRowDisabled,
  usdValue,
} from './select-network-modal.engine';
import { ModalController } from '../../ui-kit/controllers';

/**
 * The bottom sheet that picks the network ("ERC20", "TRC20") a token is received
 * or sent on; when sending, a busy network or one that cannot send is refused.
 * Closes with role "confirm" and the chosen row.
 */
@Component({
  selector: 'app-select-network-modal',
  templateUrl: './select-network-modal.component.html',
  styleUrls: ['./select-network-modal.component.scss'],
  imports: [TranslateModule, AmountComponent, DecimalStylingPipe],
})
export class SelectNetworkModalComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly balanceService = inject(BalanceService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() tokenDataArr: TokenNetworkRow[] = [];
  @Input() isSend = false;

  subNetworkProcessing: SubNetworkProcessing = {};

  readonly currencyZerosCount = constants.currencyZerosCount;
  readonly usdZerosCount = constants.usdZerosCount;
  readonly priceDecimals = 4;
  readonly isNotNumber = isNotNumber;
  readonly usdValue = usdValue;

  ngOnInit(): void {
    this.balanceService.subNetworkProcessing
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((map) => {
        this.subNetworkProcessing = map ?? {};
        this.cdr.markForCheck();
      });
  }

  isDisabled(row: TokenNetworkRow): boolean {
    return isRowDisabled(row, this.isSend, this.subNetworkProcessing);
  }

  /** The picture of the coin that pays the network's fee. */
  networkIcon(subNetwork: string): string {
    return `assets/coin-icons/${constants.tokenToCurrency[subNetwork] ?? subNetwork}.jpg`;
  }

  async chooseSubNetwork(row: TokenNetworkRow): Promise<void> {
    if (this.isDisabled(row)) return;
    await this.modalCtrl.dismiss(row, 'confirm');
  }
}

/**
 * Opens the network sheet over a token's rows as a bottom sheet (the navigation bar in the
 * sheet's colour while it is up) and gives the row chosen, or nothing when it closes
 * otherwise. The answer may come outside Angular's zone.
 */
export async function pickNetwork<T extends TokenNetworkRow>(
  modalCtrl: ModalController,
  tokenDataArr: T[],
  isSend: boolean,
): Promise<T | null> {
  const modal = await modalCtrl.create({
    component: SelectNetworkModalComponent,
    componentProps: { tokenDataArr, isSend },
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
  });
  changeNavBarColor(true);
  void modal.onWillDismiss().then(() => changeNavBarColor(false));
  await modal.present();
  const { role, data } = await modal.onDidDismiss<T>();
  return role === 'confirm' && data ? data : null;
}
