// Records the stand-in can hold for a known wallet before the app restores it.
import { walletToken } from '../../../src/app/core/services/common/seed-cipher';
import { environment } from '../../../src/environments/environment';
import type { Backend } from '../../backend';
import { usersState } from '../../backend/routes/users';

/** The standard BIP-39 test phrase and its master extended public key. */
export const ABANDON_PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ABANDON_XPUB =
  'xpub661MyMwAqRbcFkPHucMnrGNzDwb6teAX1RbKQmqtEF8kK3Z7LZ59qafCjB9eCRLiTVG3uxBxgKvRgbubRhqSKXnGGb1aoaqLrpMBDrVxga8';

/** The `auth` value (idx absent) or profile token of the standard test phrase. */
export function abandonToken(idx?: number): string {
  return walletToken(ABANDON_XPUB, idx, environment.walletTokenWordA, environment.walletTokenWordB);
}

/** A user record with the given profiles, kept by the stand-in for the standard test phrase. */
export function seedAbandonUser(backend: Backend, profiles: number[], locale: 'en' | 'ua' = 'en') {
  usersState(backend, abandonToken()).user = {
    locale,
    sendPush: true,
    profileData: {
      data: profiles.map((idx) => ({
        color: '#ff00de',
        iconId: 1,
        idx,
        name: `P${idx}`,
        hashProfile: abandonToken(idx),
      })),
      num: Math.max(...profiles),
    },
    userData: {},
    verified: false,
  };
}
