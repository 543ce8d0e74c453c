/*
 * Turns a staking record into the figures and action buttons of its card and passes a chosen
 * action on through the navigation service. Setting `validator` runs the engine functions, which
 * carry earlier figures over to the new record. Three subscriptions made in `ngOnInit` keep the
 * loading, staking type and busy fields in step with the services. Whether an action comes from
 * the sheet or from one of the direct methods, it ends in `choose`, which raises the busy flag and
 * then sends the request.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  Input,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ActionSheetController, IonSkeletonText } from '@ionic/angular/standalone';
import { TranslateModule, TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import type { Validator } from '../../../core/models';
import { NavigationService } from '../../../core/services/common/navigation.service';
import {
  EXTERNAL_LINK_LAUNCHER,
  safeExternalUrl,
} from '../../../core/services/platform/external-link';
import { StakingService } from '../../../core/services/store/staking.service';
import { constants } from '../../../../utils/common/constants';
import { ConvertMinutes, CutLongReplaceMiddleToDots, DecimalStylingPipe } from '../../pipe';
import { AmountComponent } from '../amount/amount.component';
import {
  type ActionButton,
  type CardFigures,
  INITIAL_FIGURES,
  allowedActions,
  barFill,
  calculateFigures,
  pairCounts,
  showsDuration,
} from './part-of-validator-info.engine';
import { UNSTAKE_AMOUNTS_CSS_CLASS, UNSTAKE_AMOUNTS_DIALOG } from './unstake-amounts-dialog';
import { ModalController } from '../../ui-kit/controllers';

/**
 * One staking position as a column of cards, with the Action button that hands the
 * chosen staking action to the staked-coin dashboard. The card carries out nothing
 * itself and never lowers the busy mark.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name screens know it by
  selector: 'part-of-validator-info',
  templateUrl: './part-of-validator-info.html',
  styleUrls: ['./part-of-validator-info.scss'],
  imports: [
    NgTemplateOutlet,
    IonSkeletonText,
    TranslateModule,
    AmountComponent,
    ConvertMinutes,
    CutLongReplaceMiddleToDots,
    DecimalStylingPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PartOfValidatorInfo implements OnInit, OnDestroy {
  private readonly staking = inject(StakingService);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly links = inject(EXTERNAL_LINK_LAUNCHER);
  /**
   * Null unless a screen has registered the dialog, so it is checked before use.
   */
  private readonly unstakeDialog = inject(UNSTAKE_AMOUNTS_DIALOG);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();

  private record: Validator | null = null;
  /**
   * Read only when an action is chosen, so it may be set before or after `validator`.
   */
  @Input() isValidatorInfo = false;
  @Input()
  set validator(value: Validator | null | undefined) {
    // A null value clears the record alone; the figures and buttons of the last record stay in
    // their fields.
    this.record = value ?? null;
    if (value) {
      this.calculateBarData(value);
      this.createActionBtns(value);
    }
  }
  get validator(): Validator | null {
    return this.record;
  }

  /**
   * Also serves as the previous figures for the first record, so a period without both dates
   * starts at 0.
   */
  figures: CardFigures = {
    processing: false,
    unstake: INITIAL_FIGURES,
    rewards: INITIAL_FIGURES,
    pendingOrActivation: INITIAL_FIGURES,
  };
  /** The actions of the record the buttons were built from, Cancel not included. */
  actionBtns: { text: string; action: ActionButton; record: Validator }[] = [];
  /**
   * Written only by the subscription in `ngOnInit`; `choose` changes it by way of the service.
   */
  isBusy = false;
  isLoading = false;
  stakingType: number | undefined;

  /**
   * Templates can reach only members of the class, so the engine functions are exposed as fields.
   */
  readonly pairCounts = pairCounts;
  readonly barFill = barFill;
  readonly showsDuration = showsDuration;

  ngOnInit(): void {
    this.subscriptions.add(
      this.staking.isVaidatorsLoading.subscribe((v) => this.update(() => (this.isLoading = v))),
    );
    this.subscriptions.add(
      this.staking.stakingUser.subscribe((u) => this.update(() => (this.stakingType = u?.type))),
    );
    this.subscriptions.add(
      this.navigation.isShowLoaderOnValPage.subscribe((v) => this.update(() => (this.isBusy = v))),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /**
   * With OnPush, a field changed from a subscription does not redraw the card by itself; marking
   * the view does. New stream handlers should go through here.
   */
  private update(change: () => void): void {
    change();
    this.changes.markForCheck();
  }

  calculateBarData(validator: Validator): void {
    // Passing the current figures in lets a period with a missing date keep its last bar, for
    // example "40.00" with 12 minutes left.
    this.figures = calculateFigures(validator, this.figures);
  }

  createActionBtns(validator: Validator): void {
    // Labels are translated once, when the record is set. Each button keeps the record it was
    // built from, so text, action and payload belong together.
    this.actionBtns = allowedActions(validator).map((action) => ({
      text: this.translate.instant(action.key) as string,
      action,
      record: validator,
    }));
  }

  /** The Action button: the sheet with the allowed actions and Cancel. */
  async action(): Promise<void> {
    // The sheet takes its buttons at the moment it opens. If a new record arrives while it is
    // open, a choice still sends the record the user was looking at.
    const sheet = await this.actionSheets.create({
      cssClass: 'validator-actions-sheet',
      buttons: [
        ...this.actionBtns.map((btn) => ({
          text: btn.text,
          // The handler returns nothing, which lets Ionic close the sheet; returning false would
          // keep it open.
          handler: () => this.choose(btn.action, btn.record),
        })),
        { text: this.translate.instant('cancel') as string, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * This method and the five after it start an action directly, without the sheet and without
   * looking at the record's flags.
   */
  goToStake(validator: Validator): void {
    this.chooseByReq('staking.stake', validator);
  }
  unstake(validator: Validator): void {
    this.chooseByReq('staking.unstake', validator);
  }
  claimRewards(validator: Validator): void {
    this.chooseByReq('staking.claim', validator);
  }
  changeRewardDestination(validator: Validator): void {
    this.chooseByReq('staking.destination', validator);
  }
  withdrawUnbonded(validator: Validator): void {
    this.chooseByReq('staking.withdraw', validator);
  }
  changeValidator(validator: Validator): void {
    this.chooseByReq('staking.change.validators', validator);
  }

  private chooseByReq(req: ActionButton['req'], validator: Validator): void {
    // The flags are forced on in a copy used just for the lookup, so every request of the six
    // methods is found and the `!` holds. The payload is built from the untouched `validator`.
    const action = allowedActions({ ...validator, ...ALL_ALLOWED }).find((a) => a.req === req)!;
    this.choose(action, validator);
  }

  private choose(action: ActionButton, record: Validator): void {
    // Raised before the request goes out: a receiver that lowers the flag straight away would
    // otherwise have it raised again afterwards.
    this.navigation.isShowLoaderOnValPage.next(true);
    this.navigation.navigateUserToAction.next({
      req: action.req,
      payload: action.payload(record, this.isValidatorInfo),
    });
  }

  /** A tap on the unstake card: the unstake-amounts dialog, when the record has amounts. */
  async showUnstakeAmounts(): Promise<void> {
    const amounts = this.record?.unstakeAmounts;
    // Does nothing without a record, without amounts or without a registered dialog.
    if (!amounts || !this.unstakeDialog) return;
    // The modal needs the component class itself, so loading has to finish before it is created.
    const component = await this.unstakeDialog.load();
    const modal = await this.modals.create({
      component,
      componentProps: { unstakeAmounts: amounts },
      cssClass: UNSTAKE_AMOUNTS_CSS_CLASS,
    });
    await modal.present();
  }

  /** A tap on the key card: the position's explorer page, when it is an http(s) link. */
  async openScaner(): Promise<void> {
    const url = safeExternalUrl(this.record?.link);
    // A link that is refused or absent gives no address, and the tap has no effect.
    if (url) await this.links.open(url);
  }

  convertTypeToProvider(isKey: boolean): string {
    // Compared with undefined rather than tested for truth, so a staking type of 0 would still be
    // looked up. Until the user arrives, or for a type without an entry, the result is an empty
    // text; otherwise it is the name, with ".key" added when `isKey` is set.
    const name =
      this.stakingType === undefined ? undefined : constants.typeToProvider[this.stakingType];
    if (name === undefined) return '';
    return isKey ? `${name}.key` : name;
  }
}

/**
 * Has to name every flag the engine's actions use. If one were left out, `chooseByReq` would find
 * no action for a record that does not allow it, and `choose` would fail. It may stand below the
 * class because it is read only when a method runs.
 */
const ALL_ALLOWED = {
  allowStake: true,
  allowUnstake: true,
  allowClaimRewards: true,
  allowChangeRewardsDestination: true,
  allowWithdrawStaked: true,
  allowChangeValidators: true,
};
