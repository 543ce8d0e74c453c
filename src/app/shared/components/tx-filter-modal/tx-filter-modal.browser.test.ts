import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  PHONE_WIDTHS,
  expectInsideViewport,
  expectUsableTargets,
  screenshot,
  settle,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import { FilterType, TxFilterModal, optionToType } from './tx-filter-modal';
import { ModalController } from '../../ui-kit/controllers';

const TYPES: FilterType[] = [
  { type: 0, name: 'All validators' },
  { type: 3, name: 'Active only' },
  { type: 7, name: 'staking.payment.type.reward' },
];

async function open(props: Record<string, unknown>) {
  TestBed.resetTestingModule();
  await setupComponentTest({ imports: [TxFilterModal] });
  const modal = await TestBed.inject(ModalController).create({
    component: TxFilterModal,
    componentProps: props,
  });
  await modal.present();
  await settle();
  const el = (test: string) => modal.querySelector<HTMLElement>(`[data-test="${test}"]`)!;
  return { modal, el };
}

afterEach(async () => {
  for (const overlay of document.querySelectorAll('ion-modal, ion-action-sheet')) {
    await (overlay as HTMLIonModalElement).dismiss().catch(() => undefined);
    overlay.remove();
  }
});

describe('sort-type filter dialog', () => {
  it('Save at once closes with "save" and the type given (-1 when none)', async () => {
    const { modal, el } = await open({ types: TYPES });
    await userEvent.click(el('filter-save'));
    expect(await modal.onDidDismiss()).toEqual({ role: 'save', data: { txFilterType: -1 } });
    const second = await open({ types: TYPES, txFilterType: 3 });
    expect((second.el('filter-select') as HTMLIonSelectElement).value).toBe(3);
    await userEvent.click(second.el('filter-save'));
    expect(await second.modal.onDidDismiss()).toEqual({ role: 'save', data: { txFilterType: 3 } });
  });

  it('a choice in the action sheet is saved as a number; names are shown unchanged', async () => {
    const { modal, el } = await open({ types: TYPES, txFilterType: 0 });
    await userEvent.click(el('filter-select'));
    const sheet = await vi.waitFor(() => {
      const found = document.querySelector('ion-action-sheet');
      if (!found) throw new Error('no action sheet');
      return found;
    });
    await settle();
    const buttons = [...sheet.querySelectorAll<HTMLButtonElement>('button.action-sheet-button')];
    const labels = buttons.map((b) => b.textContent!.trim());
    expect(labels).toEqual(expect.arrayContaining(TYPES.map((t) => t.name)));
    await screenshot('tx-filter-modal', 'action-sheet', 'en');
    await userEvent.click(buttons.find((b) => b.textContent!.trim() === 'Active only')!);
    await sheet.onDidDismiss();
    await settle();
    await userEvent.click(el('filter-save'));
    const result = await modal.onDidDismiss();
    expect(result).toEqual({ role: 'save', data: { txFilterType: 3 } });
    expect(typeof (result.data as { txFilterType: unknown }).txFilterType).toBe('number');
  });

  it('a choice then the close icon returns nothing', async () => {
    const { modal, el } = await open({ types: TYPES });
    const select = el('filter-select') as HTMLIonSelectElement;
    select.value = 7;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 7 } }));
    await userEvent.click(el('filter-close'));
    const result = await modal.onDidDismiss();
    expect(result.role).toBeUndefined();
    expect(result.data).toBeUndefined();
  });

  it.each([
    ['3', 3],
    [3, 3],
    ['-1', -1],
  ])('the option value %j reads as %s', (value, type) => {
    expect(optionToType(value)).toBe(type);
  });

  it('shows its fixed English texts and fits from 360 to 430 px', async () => {
    for (const width of PHONE_WIDTHS) {
      await viewport(width);
      const { modal } = await open({ types: TYPES, txFilterType: 3 });
      const text = modal.textContent!;
      for (const fixed of ['Filter', 'You can filter validators by type', 'Save']) {
        expect(text).toContain(fixed);
      }
      expect(modal.querySelector('ion-select')!.getAttribute('label')).toBe('Sort by');
      const content = modal.querySelector('app-tx-filter-modal')!;
      expectUsableTargets(content);
      expectInsideViewport(content);
      if (width === 390) await screenshot('tx-filter-modal', 'open', 'en');
      await modal.dismiss();
    }
  });
});
