import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { DeviceService } from '../../../core/services/platform/device.service';
import {
  EXTERNAL_LINK_LAUNCHER,
  safeExternalUrl,
} from '../../../core/services/platform/external-link';
import { UpdateAvailableModal } from './update-available-modal';
import { RunningPlatform, storeLink } from './update-available-modal.engine';
import { ModalController } from '../../ui-kit/controllers';

const IOS = 'https://apps.apple.com/app/id1';
const ANDROID = 'https://play.google.com/store/apps/details?id=app.wallet';

function setup(platform: RunningPlatform, opens: 'ok' | 'reject' = 'ok') {
  const opened: string[] = [];
  const dismissed: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ModalController,
        useValue: { dismiss: async (...args: unknown[]) => void dismissed.push(args) },
      },
      {
        provide: DeviceService,
        useValue: { isIos: () => platform === 'ios', isAndroid: () => platform === 'android' },
      },
      {
        provide: EXTERNAL_LINK_LAUNCHER,
        useValue: {
          open: async (url: string) => {
            opened.push(url);
            if (opens === 'reject') throw new Error('no app to open it');
          },
        },
      },
    ],
  });
  const dialog = TestBed.runInInjectionContext(() => new UpdateAvailableModal());
  return { dialog, opened, dismissed };
}

describe('UpdateAvailableModal', () => {
  const offers = {
    both: { iosLink: IOS, androidLink: ANDROID },
    'no iOS link': { androidLink: ANDROID },
    'no Android link': { iosLink: IOS },
    'javascript: links': { iosLink: 'javascript:alert(1)', androidLink: 'javascript:alert(1)' },
    'relative links': { iosLink: '/store/ios', androidLink: 'store/android' },
    'market: links': {
      iosLink: 'itms-apps://apps.apple.com/app/id1',
      androidLink: 'market://details?id=x',
    },
    'no offer': null,
  } as const;
  const expected: Record<keyof typeof offers, Record<RunningPlatform, string[]>> = {
    both: { ios: [IOS], android: [ANDROID], web: [] },
    'no iOS link': { ios: [], android: [ANDROID], web: [] },
    'no Android link': { ios: [IOS], android: [], web: [] },
    'javascript: links': { ios: [], android: [], web: [] },
    'relative links': { ios: [], android: [], web: [] },
    'market: links': { ios: [], android: [], web: [] },
    'no offer': { ios: [], android: [], web: [] },
  };
  const cases = (Object.keys(offers) as (keyof typeof offers)[]).flatMap((name) =>
    (['ios', 'android', 'web'] as const).map((platform) => [platform, name] as const),
  );

  it.each(cases)(
    'on %s with %s the launcher gets what the table says and the dialog closes',
    async (platform, name) => {
      const { dialog, opened, dismissed } = setup(platform);
      dialog.data = offers[name];
      await dialog.updateApp();
      expect(opened).toEqual(expected[name][platform]);
      expect(dismissed).toEqual([[]]);
    },
  );

  it('closes even when the phone cannot open the link', async () => {
    const { dialog, opened, dismissed } = setup('android', 'reject');
    dialog.data = offers.both;
    await dialog.updateApp();
    await new Promise((r) => setTimeout(r, 0));
    expect([opened, dismissed]).toEqual([[ANDROID], [[]]]);
  });

  it('the close control closes without role or data and opens nothing', async () => {
    const { dialog, opened, dismissed } = setup('ios');
    dialog.data = offers.both;
    await dialog.closeModal();
    expect([opened, dismissed]).toEqual([[], [[]]]);
  });
});

describe('store links', () => {
  it.each<[unknown, string | null]>([
    ['https://apps.apple.com/app/id1', 'https://apps.apple.com/app/id1'],
    ['http://example.com/x', 'http://example.com/x'],
    ['  https://example.com/  ', 'https://example.com/'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['//example.com', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j opens as %j', (link, url) => {
    expect(safeExternalUrl(link)).toBe(url);
  });

  it('an offer without the running platform link gives nothing, and the web gives nothing at all', () => {
    expect(storeLink({ iosLink: IOS }, 'android')).toBeNull();
    expect(storeLink({ iosLink: IOS, androidLink: ANDROID }, 'web')).toBeNull();
    expect(storeLink({ iosLink: IOS, androidLink: ANDROID }, 'ios')).toBe(IOS);
  });
});
