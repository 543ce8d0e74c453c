import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A short tactile tick of the device. Never fails: a refused impact is simply not felt. */
export interface HapticFeedback {
  lightImpact(): void;
  /** A firmer tick, given when an operation starts. */
  mediumImpact(): void;
}

/** An impact of `@capacitor/haptics` (loaded on first use); a refusal is not felt. */
function impact(style: 'LIGHT' | 'MEDIUM'): void {
  void import('@capacitor/haptics')
    .then(({ Haptics, ImpactStyle }) =>
      Haptics.impact({ style: style === 'LIGHT' ? ImpactStyle.Light : ImpactStyle.Medium }),
    )
    .catch(() => undefined);
}

/** Phone: light and medium impacts through `@capacitor/haptics`. */
export const phoneHaptics: HapticFeedback = {
  lightImpact: () => impact('LIGHT'),
  mediumImpact: () => impact('MEDIUM'),
};

/** Browser: quiet. */
export const browserHaptics: HapticFeedback = {
  lightImpact() {},
  mediumImpact() {},
};

/** Tests: counts the impacts. */
export class FakeHaptics implements HapticFeedback {
  impacts = 0;
  mediumImpacts = 0;

  lightImpact(): void {
    this.impacts++;
  }

  mediumImpact(): void {
    this.mediumImpacts++;
  }
}

export const HAPTICS = new InjectionToken<HapticFeedback>('HAPTICS', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? phoneHaptics : browserHaptics),
});
