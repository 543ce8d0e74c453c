import { Component, NgZone, OnInit, inject } from '@angular/core';
import { logCause } from '../../../../utils/common/log-cause';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { DeviceService } from '../../../core/services/platform/device.service';
import { StorageService } from '../../../core/services/store/storage.service';
import { countStars } from '../../create-seed/create-seed.engine';
import { nextShownWord, splitPhrase } from './show-mnemonic.engine';

/** How long the copy toast stays. */
export const COPY_TOAST_MS = 2000;

/**
 * The recovery phrase of the unlocked wallet, masked word by word: a tap on a tile
 * reveals that word (masking the one before) or masks it again; only the copy button
 * of the revealed tile, or the copy-all button, puts words on the clipboard, from
 * where they are removed again a minute later.
 */
@Component({
  selector: 'app-show-mnemonic',
  templateUrl: './show-mnemonic.page.html',
  styleUrls: ['./show-mnemonic.page.scss'],
  standalone: false,
})
export class ShowMnemonicPage implements OnInit {
  private readonly storage = inject(StorageService);
  private readonly device = inject(DeviceService);
  private readonly notification = inject(NotificationComponent);
  private readonly zone = inject(NgZone);

  mnemonic: string[] = [];
  shownWordIdx: number | null = null;
  firstHalf: string[] = [];
  secondHalf: string[] = [];
  readonly countStars = countStars;

  ngOnInit(): void {
    ({
      mnemonic: this.mnemonic,
      firstHalf: this.firstHalf,
      secondHalf: this.secondHalf,
    } = splitPhrase(this.storage.mnemonic.value));
  }

  ionViewWillEnter(): void {
    void this.notification.confirmationAlert({ msg: 'alert_keep_seed_phrase_safe', isOkBtn: true });
  }

  /** Reveals the word at `position`, or masks it when it is the one revealed. Copies nothing. */
  showWord(position: number): void {
    this.shownWordIdx = nextShownWord(this.shownWordIdx, position);
  }

  /** The revealed word onto the clipboard. */
  copyWord(position: number): Promise<void> {
    if (this.shownWordIdx !== position) return Promise.resolve();
    return this.copy(this.mnemonic[position] ?? '');
  }

  /** Every word, in order, separated by single blanks. */
  copySeed(): Promise<void> {
    return this.copy(this.mnemonic.join(' '));
  }

  /** The toast only once the write has completed; a failed write shows nothing. */
  private async copy(text: string): Promise<void> {
    if (!text) return;
    try {
      await this.device.copySecret(text);
    } catch (error) {
      logCause('clipboard write', error);
      return;
    }
    this.zone.run(() => this.presentToast());
  }

  presentToast(): void {
    this.notification.showToaster('copied_to_clipboard', false, null, COPY_TOAST_MS);
  }
}
