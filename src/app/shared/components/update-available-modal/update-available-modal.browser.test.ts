import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  LANGS,
  Lang,
  PHONE_WIDTHS,
  dictionary,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  screenshot,
  settle,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import { EXTERNAL_LINK_LAUNCHER } from '../../../core/services/platform/external-link';
import { UPDATE_DIALOG_CSS_CLASS } from '../../../core/services/store/update-dialog.hook';
import { UpdateAvailableModal } from './update-available-modal';
import { ModalController } from '../../ui-kit/controllers';

const offer = {
  iosLink: 'https://apps.apple.com/app/id1',
  androidLink: 'https://play.google.com/store/apps/details?id=app.wallet',
};

/** Opens the dialog the way the user store does: a card dialog with the offer as `data`. */
async function open(lang: Lang) {
  const opened: string[] = [];
  await setupComponentTest({
    lang,
    providers: [
      {
        provide: EXTERNAL_LINK_LAUNCHER,
        useValue: { open: async (url: string) => void opened.push(url) },
      },
    ],
  });
  const modals = TestBed.inject(ModalController);
  const modal = await modals.create({
    component: UpdateAvailableModal,
    componentProps: { data: offer },
    cssClass: UPDATE_DIALOG_CSS_CLASS,
  });
  await modal.present();
  await settle();
  let closed: { role?: string; data?: unknown } | null = null;
  void modal.onDidDismiss().then((result) => (closed = result));
  const card = modal.querySelector('[data-test="update-dialog"]') as HTMLElement;
  const q = (test: string) => card.querySelector(`[data-test="${test}"]`) as HTMLElement;
  return { modal, card, q, opened, closed: () => closed };
}

const KEYS = ['update.title', 'update.message', 'update.app', 'update.close'];

describe('UpdateAvailableModal on a phone', () => {
  it.each(PHONE_WIDTHS)(
    'fits %i px in both languages with named targets of 44 x 44',
    async (width) => {
      await viewport(width);
      for (const lang of LANGS) {
        const { modal, card, q } = await open(lang);
        const texts = await dictionary(lang);
        expectNoRawKeys(card, KEYS);
        expect(card.textContent).toContain(texts['update.title']);
        expect(q('update-download').textContent!.trim()).toBe(texts['update.app']);
        expect(q('update-close').getAttribute('aria-label')).toBe(texts['update.close']);
        expectUsableTargets(card);
        expectInsideViewport(card);
        const box = card.getBoundingClientRect();
        expect(Math.round(box.width)).toBe(width - 20);
        expect(Math.abs(box.left + box.width / 2 - width / 2)).toBeLessThanOrEqual(1);
        await screenshot('update-dialog', 'open', lang);
        await modal.dismiss();
        TestBed.resetTestingModule();
      }
    },
  );

  it('"Download" in a desktop browser opens nothing and closes the dialog', async () => {
    const { q, opened, closed } = await open('en');
    await userEvent.click(q('update-download'));
    await settle();
    expect(opened).toEqual([]);
    expect(closed()).toEqual({ data: undefined, role: undefined });
  });

  it('the close control and a tap outside close it without result', async () => {
    const first = await open('en');
    await userEvent.click(first.q('update-close'));
    await settle();
    expect(first.closed()).toEqual({ data: undefined, role: undefined });
    TestBed.resetTestingModule();
    const second = await open('en');
    const backdrop = second.modal.shadowRoot!.querySelector('ion-backdrop') as HTMLElement;
    await userEvent.click(backdrop, { position: { x: 5, y: 5 }, force: true });
    await settle();
    expect(second.closed()).toMatchObject({ data: undefined });
    expect(second.opened).toEqual([]);
  });
});
