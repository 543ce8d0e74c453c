import { ChangeDetectorRef, Component, DestroyRef, NgZone, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';

import { StakingService } from '../../core/services/store/staking.service';

/** The staking conditions of the coin; Next opens the stake form once the user agreed. */
@Component({
  selector: 'app-staking-conditions',
  templateUrl: './staking-conditions.page.html',
  styleUrls: ['./staking-conditions.page.scss'],
  standalone: false,
})
export class StakingConditionsPage implements OnInit {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly staking = inject(StakingService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly zone = inject(NgZone);

  /** The conditions markup; an empty value later keeps the text shown. */
  conditions: string | null = null;
  isUserAgree = false;

  ngOnInit(): void {
    this.staking.stakingConditions.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((text) => {
      if (typeof text !== 'string' || text.trim() === '') return;
      this.conditions = text;
      this.cdr.markForCheck();
    });
  }

  /** Each change of the agreement toggle flips the agreement. */
  changeToggleVal(): void {
    this.isUserAgree = !this.isUserAgree;
  }

  /** Next: the stake form under this screen's route. */
  confirmConditions(): Promise<boolean> {
    if (!this.isUserAgree) return Promise.resolve(false);
    return this.zone.run(() =>
      this.router.navigate(['staking-create'], { relativeTo: this.route }),
    );
  }
}
