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
import { StakingService } from '../../../core/services/store/staking.service';

/**
 * The staking conditions of a currency, full screen. The text is the staking API's
 * markup, bound through Angular's HTML sanitizer: scripts, frames, event handlers,
 * style attributes and `javascript:` links are removed before anything is shown.
 */
@Component({
  selector: 'app-staking-conditions-modal',
  templateUrl: './staking-conditions-modal.html',
  styleUrls: ['./staking-conditions-modal.scss'],
  imports: [TranslateModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StakingConditionsModal implements OnInit, OnDestroy {
  private readonly modal = inject(ModalController);
  private readonly staking = inject(StakingService);
  private readonly changes = inject(ChangeDetectorRef);
  private subscription: Subscription | null = null;

  /** The conditions shown; an empty or absent value later keeps it. */
  text = '';

  ngOnInit(): void {
    this.subscription = this.staking.stakingConditions.subscribe((value) => {
      if (typeof value !== 'string' || value.trim() === '') return;
      this.text = value;
      this.changes.markForCheck();
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  closeModal(): Promise<boolean> {
    this.subscription?.unsubscribe();
    return this.modal.dismiss();
  }
}
