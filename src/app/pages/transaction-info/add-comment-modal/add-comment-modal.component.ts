import {
  ChangeDetectorRef,
  Component,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Subscription } from 'rxjs';
import type { TransactionDetails } from '../../../core/models';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { DeviceService } from '../../../core/services/platform/device.service';
import { TransactionRepository } from '../../../core/services/sql/transaction.repository';
import { TransactionService } from '../../../core/services/store/transaction.service';
import { UserService } from '../../../core/services/store/user.service';
import { logCause } from '../../../../utils/common/log-cause';
import {
  MAX_COMMENT_LENGTH,
  commentAddress,
  commentCurrency,
  commentRequest,
  commentRoom,
} from '../transaction-info.engine';
import { ModalController } from '../../../shared/ui-kit/controllers';

/** After the keyboard is down, before the sheet closes. */
const CLOSE_DELAY_MS = 100;

/**
 * A personal comment of at most 500 characters on a transfer or fee entry without one:
 * stored with the wallet API, written into the cached history row, told to the coin screen.
 */
@Component({
  selector: 'app-add-comment-modal',
  templateUrl: './add-comment-modal.component.html',
  styleUrls: ['./add-comment-modal.component.scss'],
  standalone: false,
})
export class AddCommentModalComponent implements OnInit, OnDestroy {
  private readonly transactionRepository = inject(TransactionRepository);
  private readonly transactions = inject(TransactionService);
  private readonly users = inject(UserService);
  private readonly modalCtrl = inject(ModalController);
  private readonly navigation = inject(NavigationService);
  private readonly device = inject(DeviceService);
  private readonly zone = inject(NgZone);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly subscriptions = new Subscription();

  @Input() transaction!: TransactionDetails;

  readonly maxLetterAmount = MAX_COMMENT_LENGTH;
  readonly addCommentForm = new FormGroup({
    comment: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(MAX_COMMENT_LENGTH)],
    }),
  });
  textLength = 0;
  currency = '';
  address = '';
  isLoading = false;
  /** A save has started: the sheet is on its way out. */
  private saving = false;

  ngOnInit(): void {
    this.currency = commentCurrency(this.transaction);
    this.address = commentAddress(this.transaction);
    this.subscriptions.add(
      this.transactions.isAddCommentLoading.subscribe((busy) => {
        this.isLoading = busy;
        this.changes.markForCheck();
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  get room(): number {
    return commentRoom(this.textLength);
  }

  changeTexarea(event: Event): void {
    const value = (event.target as HTMLTextAreaElement | null)?.value ?? '';
    this.textLength = value.length;
  }

  async saveCommnet(): Promise<void> {
    const text = this.addCommentForm.controls.comment.value;
    if (this.saving || this.isLoading || text.length === 0) return;
    this.saving = true;
    this.navigation.showAppBackdrop.next(true);
    const record = this.transaction;
    try {
      await this.transactions.addCommentToTransaction(commentRequest(record, text));
      // Not waited for: the wallet API holds the comment whatever the local row does.
      Promise.resolve()
        .then(() =>
          this.transactionRepository.setCommentToTx(
            this.users.activeProfileIdx.value,
            text,
            record.hashId ?? '',
          ),
        )
        .catch((error: unknown) => logCause('setCommentToTx', error));
      this.navigation.addCommentToTx.next({
        comment: text,
        timeStamp: record.timeStamp,
        hashId: record.hashId ?? '',
      });
    } catch (error) {
      // The REST client has shown its alert; the sheet closes all the same.
      logCause('addCommentToTransaction', error);
    }
    await this.closeKeyboard();
  }

  /** Keyboard down, then 100 ms, then the sheet closes without a result and the backdrop goes. */
  async closeKeyboard(): Promise<void> {
    try {
      await this.device.hideKeyboard();
    } catch (error) {
      logCause('hideKeyboard', error);
    }
    await new Promise((resolve) => setTimeout(resolve, CLOSE_DELAY_MS));
    await this.zone.run(async () => {
      try {
        await this.modalCtrl.dismiss();
      } finally {
        this.navigation.showAppBackdrop.next(false);
      }
    });
  }
}
