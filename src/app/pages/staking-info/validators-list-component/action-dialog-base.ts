import { ChangeDetectorRef, Directive, ElementRef, OnDestroy, inject } from '@angular/core';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { BalanceService } from '../../../core/services/store/balance.service';
import { unsupportedAlert } from '../../staking-info/staking-actions.engine';
import { type ModalHold, STAKING_OPERATIONS, holdModal, runOperation } from './action-dialog';
import { ModalController } from '../../../shared/ui-kit/controllers';

/**
 * The common part of the staking action dialogs: the busy mark, the running state that the
 * close icon, a tap beside the dialog and Escape respect, the run of the chain operation and
 * the refusal of a coin the dialog does not serve.
 */
@Directive()
export abstract class ActionDialogBase implements OnDestroy {
  protected readonly modalCtrl = inject(ModalController);
  protected readonly navigation = inject(NavigationService);
  protected readonly notification = inject(NotificationComponent);
  protected readonly balances = inject(BalanceService);
  protected readonly operations = inject(STAKING_OPERATIONS);
  protected readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly savedDismiss: ModalHold = {};

  /** Busy: the busy mark stands in place of Submit. */
  isLoading = false;
  /** The chain operation runs under the blocking backdrop. */
  isRunning = false;

  /** The active profile's address of a coin, as held now. */
  protected addressOf(currency: string): string {
    return this.balances.coinAddresses.value?.[currency] ?? '';
  }

  protected setBusy(on: boolean): void {
    this.isLoading = on;
    this.changes.markForCheck();
  }

  /** Runs the operation by the dialogs' one convention; answers whether it completed. */
  protected run(operation: () => Promise<unknown>): Promise<boolean> {
    return runOperation(
      {
        backdrop: (shown) => this.navigation.showAppBackdrop.next(shown),
        busy: (on) => this.setBusy(on),
        running: (on) => {
          this.isRunning = on;
          holdModal(this.host.nativeElement, on, this.savedDismiss);
        },
        apply: () => this.modalCtrl.dismiss(undefined, 'apply'),
      },
      operation,
    );
  }

  /** A coin the dialog has no operation for: the alert, nothing sent, the dialog stays. */
  protected refuse(currency: string): void {
    const alert = unsupportedAlert(currency);
    this.notification.errorAlert(alert.msg, 'error', alert.params);
    this.setBusy(false);
  }

  /** The close icon: no role and no data; nothing while the operation runs. */
  closeModal(): Promise<boolean> | undefined {
    if (this.isRunning) return undefined;
    return this.modalCtrl.dismiss();
  }

  ngOnDestroy(): void {
    holdModal(this.host.nativeElement, false, this.savedDismiss);
  }
}
