// Rules of the update dialog, as plain functions.
import type { UpdateOffer } from '../../../core/models';
import { safeExternalUrl } from '../../../core/services/platform/external-link';

export type RunningPlatform = 'ios' | 'android' | 'web';

/**
 * The store page to open for the running platform: `iosLink` on iOS, `androidLink`
 * on Android, nothing elsewhere, and nothing when the link is missing or is not an
 * absolute http or https address.
 */
export function storeLink(
  offer: Partial<UpdateOffer> | null | undefined,
  platform: RunningPlatform,
): string | null {
  if (!offer) return null;
  if (platform === 'ios') return safeExternalUrl(offer.iosLink);
  if (platform === 'android') return safeExternalUrl(offer.androidLink);
  return null;
}
