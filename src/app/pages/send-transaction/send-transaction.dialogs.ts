// The two dialogs the send screen opens: the QR scanner and the send options sheet. Each
// reports the modal it shows (the screen closes it on leaving) and gives back the answer.
import type { ModalController } from '../../shared/ui-kit/controllers';
import { changeNavBarColor } from '../../../utils/common/layoutHelper';
import { BarcodeScannerComponent } from '../barcode-scanner/barcode-scanner.component';
import { AdvancedModal, type AdvancedModalResult } from './advanced-modal/advanced-modal';

/** Told of the modal shown and of its end. */
export interface ModalTracker {
  opened(modal: HTMLIonModalElement): void;
  closed(modal: HTMLIonModalElement): void;
}

/** The scanner's text, unchanged; nothing when the scan was left. */
export async function scanRecipient(
  modalCtrl: ModalController,
  tracker: ModalTracker,
): Promise<string | undefined> {
  const modal = await modalCtrl.create({
    component: BarcodeScannerComponent,
    backdropDismiss: false,
    cssClass: 'barcode-scanner-modal',
  });
  tracker.opened(modal);
  await modal.present();
  const { role, data } = await modal.onDidDismiss<string>();
  tracker.closed(modal);
  return role === 'confirm' && typeof data === 'string' ? data : undefined;
}

/** What the send options sheet is opened with. */
export type SendOptionsProps = Pick<
  AdvancedModal,
  | 'sendTransactionFormConfig'
  | 'sendTransactionInfo'
  | 'price'
  | 'gasRangMaxAmount'
  | 'gasRangMinAmount'
  | 'usdFee'
  | 'usdFeeForShow'
  | 'gasRangeValue'
  | 'isSendAllDisabled'
  | 'isStakingActive'
>;

/**
 * The send options sheet as a bottom sheet, the navigation bar tinted while it is up; the
 * options applied, or nothing when it was closed otherwise.
 */
export async function openSendOptions(
  modalCtrl: ModalController,
  tracker: ModalTracker,
  props: SendOptionsProps,
): Promise<AdvancedModalResult | undefined> {
  const modal = await modalCtrl.create({
    component: AdvancedModal,
    componentProps: props,
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
    cssClass: 'bottom-sheet',
  });
  tracker.opened(modal);
  void modal.onWillDismiss().then(() => changeNavBarColor(false));
  await modal.present();
  changeNavBarColor(true);
  const { role, data } = await modal.onDidDismiss<AdvancedModalResult>();
  tracker.closed(modal);
  return role === 'apply' && data ? data : undefined;
}
