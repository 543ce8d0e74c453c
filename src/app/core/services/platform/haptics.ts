import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** A short tactile tick of the device. Never fails: a refused impact is simply not felt. */
export interface HapticFeedback {
  lightImpact(): void;
}

/** Phone: a light impact through `@capacitor/haptics`. */
export const phoneHaptics: HapticFeedback = {
  lightImpact() {
    void Haptics.impact({ style: ImpactStyle.Light }).catch(() => undefined);
  },
};

/** Browser: quiet. */
export const browserHaptics: HapticFeedback = {
  lightImpact() {},
};

/** Tests: counts the impacts. */
export class FakeHaptics implements HapticFeedback {
  impacts = 0;

  lightImpact(): void {
    this.impacts++;
  }
}

export const HAPTICS = new InjectionToken<HapticFeedback>('HAPTICS', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? phoneHaptics : browserHaptics),
});
