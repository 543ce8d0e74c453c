/*
 * Drives the output options sheet in a real browser: the tests open it through the modal
 * controller, click its controls and check what its dismissal hands back. The shared `open` helper
 * builds the sheet and returns the functions the tests act through, with a spy that receives the
 * dismiss result. A test presses or chooses first and closes last, because the spy is called only
 * once the sheet is gone. The last group repeats the layout checks for the languages, phone widths
 * and both variants of the sheet.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { dropOverlays, untilClosed } from '../../../../../test/components/dialogs';
import {
  LANGS,
  type Lang,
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
import type { OutputConfig } from '../../../core/models';
import { constants } from '../../../../utils/common/constants';
import { OutputOptionsModal } from './output-options-modal';
import { ModalController } from '../../../shared/ui-kit/controllers';

const SORTS = [
  { name: 'staking.validators.sort.amount', value: 0 },
  { name: 'staking.validators.sort.name', value: 1 },
];
const TYPES = [
  { type: -1, name: 'all' },
  { type: 1, name: 'staking.user.payment.type.unstaking' },
  { type: 4, name: 'staking.user.payment.type.claim.rewards' },
];
/**
 * Handed to `expectNoRawKeys` in the layout tests; a text key added to the sheet's template has to
 * be added here to be covered too.
 */
const KEYS = [
  'output.title',
  'output.show.data.in',
  'output.inactive',
  'output.validators.display.type',
  'output.tx.display.type',
  'output.btn.clear',
  'apply',
];

/**
 * Opens a fresh sheet and returns the tools to work it. Without options it is the multi-staking
 * variant, in English, on the default record.
 */
async function open(options: { multiStaking?: boolean; config?: OutputConfig; lang?: Lang } = {}) {
  // Some tests call `open` more than once, and TestBed cannot be configured again after it has
  // been used unless it is reset first.
  TestBed.resetTestingModule();
  await setupComponentTest({ imports: [OutputOptionsModal], lang: options.lang ?? 'en' });
  // A spread copy, so that the later comparison of `config` with the constant means something: a
  // write to the record handed in would make the two differ.
  const config = options.config ?? { ...constants.defaultOutputConfig };
  const modal = await TestBed.inject(ModalController).create({
    component: OutputOptionsModal,
    componentProps: {
      outputConfig: config,
      sortTypesArray: SORTS,
      txFilterTypes: TYPES,
      providerTypeName: 'validators',
      coinCurrency: 'atom',
      multiStaking: options.multiStaking ?? true,
    },
    cssClass: 'card-dialog',
  });
  await modal.present();
  await settle();
  // Looks inside this modal only, and afresh on each call, so it gives null for a card that the
  // current variant leaves out.
  const el = <E extends HTMLElement = HTMLElement>(test: string) =>
    modal.querySelector<E>(`[data-test="${test}"]`);
  const result = vi.fn();
  // Not awaited, because the promise settles only when the sheet is dismissed; waiting here would
  // block `open` itself.
  void modal.onDidDismiss().then(result);
  // Picks an option the way a user does: click the select, wait for its action sheet, click the
  // button with that label. The label must be the translated text, not the key.
  const choose = async (test: string, label: string) => {
    const sheetShown = () =>
      vi.waitFor(
        () => {
          // The action sheet is searched for in the whole document, not in the modal. Throwing
          // makes `vi.waitFor` try again until the sheet appears or 2000 ms have passed.
          const found = document.querySelector('ion-action-sheet');
          if (!found) throw new Error('no action sheet');
          return found;
        },
        { timeout: 2000 },
      );
    await userEvent.click(el(test)!);
    const sheet = await sheetShown();
    await settle();
    const button = [
      ...sheet.querySelectorAll<HTMLButtonElement>('button.action-sheet-button'),
    ].find((b) => b.textContent!.trim() === label)!;
    await userEvent.click(button);
    await sheet.onDidDismiss();
    // Waits until the element has left the page as well. Otherwise the next `choose` could find
    // this old sheet by the same selector and click in it.
    await vi.waitFor(() => {
      if (document.querySelector('ion-action-sheet')) throw new Error('the sheet is still there');
    });
    await settle();
  };
  /** A click on the element's middle, as a finger would land (a toggle's row takes it). */
  const press = async (test: string) => {
    // `force` skips the browser driver's check that the element itself receives the click, which
    // would fail where a toggle's row takes it.
    await userEvent.click(el(test)!, { force: true });
    await settle();
  };
  // Presses a button that ends the sheet and waits for the spy, so an assertion on `result` can
  // follow directly.
  const close = async (test: string) => {
    await press(test);
    await untilClosed(result);
  };
  return { modal, el, result, config, choose, press, close };
}

afterEach(dropOverlays);

describe('output options sheet', () => {
  // Four edits, one for each field: the name sort is value 1, the claim type is 4, and one press
  // on each flag turns it from false to true.
  it('Apply gives "save" and the edited copy; the record handed in stays as it was', async () => {
    const en = await dictionary('en');
    const d = await open();
    await d.choose('output-sort', en['staking.validators.sort.name']);
    await d.choose('output-tx', en['staking.user.payment.type.claim.rewards']);
    await d.press('output-usdt-row');
    await d.press('output-inactive-toggle');
    await d.close('output-apply');
    expect(d.result).toHaveBeenCalledWith({
      role: 'save',
      data: {
        sortTypeNumber: 1,
        isOutputUsdt: true,
        isInactiveValidators: true,
        stakingPaymentsType: 4,
      },
    });
    // The edits went to the sheet's own copy, so the record passed in still equals the defaults.
    expect(d.config).toEqual(constants.defaultOutputConfig);
  });

  // Starts from a record that differs from the defaults, so that getting the defaults back proves
  // Clear did it and not an untouched sheet.
  it('Clear gives "save" and the defaults even after edits; the close icon gives nothing', async () => {
    const en = await dictionary('en');
    const edited = {
      sortTypeNumber: 1,
      isOutputUsdt: true,
      isInactiveValidators: false,
      stakingPaymentsType: 1,
    };
    const d = await open({ config: edited });
    await d.choose('output-tx', en['staking.user.payment.type.claim.rewards']);
    await d.close('output-clear');
    expect(d.result).toHaveBeenCalledWith({ role: 'save', data: constants.defaultOutputConfig });
    const c = await open({ config: edited });
    await c.press('output-usdt-row');
    await c.close('output-close');
    // Without the "save" role the caller can tell that nothing is to be stored, even though the
    // dollar row was pressed before closing.
    expect(c.result).toHaveBeenCalledWith({ data: undefined, role: undefined });
  });

  // Guards against a double flip. A click on the toggle could be counted by both the toggle and
  // its row, which would leave the flag where it started.
  it('a click on a toggle or on its row flips once; two flips return the start', async () => {
    const d = await open();
    const toggle = () => d.el<HTMLIonToggleElement>('output-usdt-toggle')!;
    await d.press('output-usdt-toggle');
    expect(toggle().checked).toBe(true);
    // The row carries the state for assistive technology, so it has to change together with the
    // toggle.
    expect(d.el('output-usdt-row')!.getAttribute('aria-checked')).toBe('true');
    await d.press('output-usdt-row');
    expect(toggle().checked).toBe(false);
    await d.press('output-inactive-row');
    await d.press('output-inactive-toggle');
    expect(d.el<HTMLIonToggleElement>('output-inactive-toggle')!.checked).toBe(false);
    await d.close('output-apply');
    expect(d.result).toHaveBeenCalledWith({ role: 'save', data: constants.defaultOutputConfig });
  });

  // The sort and inactive cards are absent here, yet their values (1 and true) must come back,
  // since the saved record is a complete one. Values other than the defaults show they were
  // carried over and not reset.
  it('not multi-staking: two cards; Apply returns the sort option and the inactive flag unchanged', async () => {
    const config = {
      sortTypeNumber: 1,
      isOutputUsdt: false,
      isInactiveValidators: true,
      stakingPaymentsType: -1,
    };
    const d = await open({ multiStaking: false, config });
    expect(d.modal.querySelectorAll('.options-card')).toHaveLength(2);
    expect(d.el('output-inactive-card')).toBeNull();
    expect(d.el('output-sort-card')).toBeNull();
    await d.press('output-usdt-row');
    await d.close('output-apply');
    expect(d.result).toHaveBeenCalledWith({
      role: 'save',
      data: { ...config, isOutputUsdt: true },
    });
  });

  it('the texts: "Show data in $", the ticker in upper case and the provider word', async () => {
    const d = await open();
    // Runs of white space are collapsed, because line breaks in the template would otherwise split
    // the sentences compared below.
    const text = d.modal.textContent!.replace(/\s+/g, ' ');
    expect(text).toContain('Show data in $');
    expect(text).toContain('Choose in which currency you want to see the data, ATOM or $');
    expect(text).toContain('Inactive validators');
    expect(text).toContain(
      'This setting allows you to choose to see all validators or only the active ones',
    );
  });

  for (const lang of LANGS) {
    it(`${lang}: both layouts fit 360–430 px; screenshots`, async () => {
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        for (const multiStaking of [true, false]) {
          const d = await open({ multiStaking, lang });
          const root = d.modal.querySelector('app-output-options-modal')!;
          expectNoRawKeys(root, KEYS);
          expectUsableTargets(root);
          expectInsideViewport(root);
          for (const button of root.querySelectorAll<HTMLElement>('.options-buttons button')) {
            // A label wider than its button makes `scrollWidth` exceed `clientWidth`; the button's
            // text is the failure message, so the offending label is named.
            expect(button.scrollWidth, button.textContent!).toBeLessThanOrEqual(button.clientWidth);
          }
          await screenshot('output-options-modal', multiStaking ? 'multi' : 'single', lang);
          // Dismissed before the next round, so that two sheets never lie on top of each other in
          // a screenshot.
          await d.modal.dismiss();
        }
      }
      await viewport(390);
    });
  }
});
