import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { TranslateModule } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { StakingService } from '../../../core/services/store/staking.service';
import { ConditionsTextComponent } from '../conditions-text/conditions-text.component';
import { DialogHeaderComponent } from '../dialog-header/dialog-header';
import { ModalController } from '../../ui-kit/controllers';

/**
 * The staking conditions of a currency, full screen. The text is the staking API's
 * markup, drawn by the conditions text element: every address other than an absolute
 * http(s) one taken out, Angular's HTML sanitizer removing scripts, frames, event
 * handlers and style attributes, and a link opening outside the app.
 */
@Component({
  selector: 'app-staking-conditions-modal',
  templateUrl: './staking-conditions-modal.html',
  styleUrls: ['./staking-conditions-modal.scss'],
  imports: [TranslateModule, DialogHeaderComponent, ConditionsTextComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StakingConditionsModal implements OnInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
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
    return this.modalCtrl.dismiss();
  }
}
