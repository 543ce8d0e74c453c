import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import {
  EXTERNAL_LINK_LAUNCHER,
  safeExternalUrl,
} from '../../../core/services/platform/external-link';
import { StakingService } from '../../../core/services/store/staking.service';
import { conditionsMarkup } from './staking-conditions-modal.engine';
import { DialogHeaderComponent } from '../dialog-header/dialog-header';

/**
 * The staking conditions of a currency, full screen. The text is the staking API's
 * markup with every address other than an absolute http(s) one taken out, bound
 * through Angular's HTML sanitizer: scripts, frames, event handlers and style
 * attributes are removed before anything is shown. A link in the text opens outside
 * the app, so the app's page is never replaced.
 */
@Component({
  selector: 'app-staking-conditions-modal',
  templateUrl: './staking-conditions-modal.html',
  styleUrls: ['./staking-conditions-modal.scss'],
  imports: [TranslateModule, DialogHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StakingConditionsModal implements OnInit, OnDestroy {
  private readonly modal = inject(ModalController);
  private readonly staking = inject(StakingService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly links = inject(EXTERNAL_LINK_LAUNCHER);
  private subscription: Subscription | null = null;

  /** The conditions shown; an empty or absent value later keeps it. */
  text = '';

  ngOnInit(): void {
    this.subscription = this.staking.stakingConditions.subscribe((value) => {
      if (typeof value !== 'string' || value.trim() === '') return;
      this.text = conditionsMarkup(value);
      this.changes.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  /** A tap inside the text: a link opens outside the app, never in the app's page. */
  onTextClick(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    const url = safeExternalUrl(link.getAttribute('href'));
    if (url) void this.links.open(url);
  }

  closeModal(): Promise<boolean> {
    this.subscription?.unsubscribe();
    return this.modal.dismiss();
  }
}
