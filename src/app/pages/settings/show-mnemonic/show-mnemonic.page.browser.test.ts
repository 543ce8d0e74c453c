/*
 * Draws the phrase page in a real browser, in each language and at each phone width, and checks
 * the layout before and after a word is revealed. The page is reached through the router with a
 * fake clipboard in place, so the same run also proves which taps write to it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { shell } from '../../../../../test/components/routed';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  LANGS,
  PHONE_WIDTHS,
  dictionary,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  uiKitReady,
  screenshot,
  settle,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import { ABANDON_PHRASE, RecordingNotification } from '../../../../../test/support/testing';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { CLIPBOARD, FakeClipboard } from '../../../core/services/platform/clipboard';
import { StorageService } from '../../../core/services/store/storage.service';
import { ShowMnemonicModule } from './show-mnemonic.module';
import { ShowMnemonicPage } from './show-mnemonic.page';

// The longest words of the list, to try the tiles at their widest.
const LONG =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about'
    .split(' ')
    .map((w, i) => (i % 2 ? 'electric' : w))
    .join(' ');

/**
 * Builds a fresh test bed with its own clipboard, so nothing revealed or copied at one width
 * carries over to the next.
 */
async function draw(lang: 'en' | 'ua', phrase = ABANDON_PHRASE) {
  TestBed.resetTestingModule();
  const clipboard = new FakeClipboard();
  await setupComponentTest({
    imports: [ShowMnemonicModule],
    lang,
    providers: [
      provideRouter([{ path: 'show-mnemonic', component: ShowMnemonicPage }]),
      { provide: CLIPBOARD, useValue: clipboard },
      { provide: NotificationComponent, useClass: RecordingNotification },
    ],
  });
  // Must come before the navigation: the page reads the stored phrase once, in ngOnInit, and would
  // otherwise lay out whatever was there before.
  TestBed.inject(StorageService).mnemonic.next(phrase);
  const h = await shell('app-show-mnemonic');
  await h.navigateByUrl('/show-mnemonic');
  await settle();
  await uiKitReady(h.page());
  return { root: h.page(), clipboard };
}

/**
 * Translation keys whose raw names must not appear on the page in place of their texts.
 */
const KEYS = ['show.mnemonic.description', 'show.mnemonic.instruction', 'show.mnemonic.copy.all'];

describe('the recovery phrase in Chromium', () => {
  for (const lang of LANGS) {
    it(`${lang}: masked and revealed tiles fit 360–430 px; only the copy buttons copy`, async () => {
      const texts = await dictionary(lang);
      for (const width of PHONE_WIDTHS) {
        // Set before drawing, so the page is laid out at this width from the start.
        await viewport(width);
        const { root, clipboard } = await draw(lang, LONG);
        const tile = (n: number) => root.querySelector<HTMLElement>(`[data-test="tile-${n}"]`)!;
        // Positions count from 0 while labels count from 1: position 2 is labelled 3, and its word
        // "abandon" has seven letters, hence seven stars. Blanks are collapsed because the
        // template may break lines between the parts.
        expect(tile(2).textContent!.replace(/\s+/g, ' ').trim()).toBe('3. *******');
        expectUsableTargets(root);
        expectInsideViewport(root);
        expectNoRawKeys(root, KEYS);
        expect(root.textContent).toContain(texts['show.mnemonic.copy.all']);
        await screenshot('show-mnemonic', 'masked', lang);
        await userEvent.click(tile(11));
        await settle();
        // Position 11 is odd, so LONG holds "electric" there instead of "about".
        expect(tile(11).textContent!.replace(/\s+/g, ' ').trim()).toBe('12. electric');
        expect(clipboard.written).toEqual([]);
        expectUsableTargets(root);
        expectInsideViewport(root);
        await screenshot('show-mnemonic', 'revealed', lang);
        await userEvent.click(root.querySelector<HTMLElement>('[data-test="copy-11"]')!);
        await settle();
        // The array holds this one word: the earlier tap on the tile added nothing.
        expect(clipboard.written).toEqual(['electric']);
      }
    });
  }
});
