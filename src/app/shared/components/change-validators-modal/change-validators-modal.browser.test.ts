/*
 * Exercises the validator chooser: which rows can be toggled, how the search filters and marks
 * names, and what confirming or closing does. `open` renders the component directly, without a
 * real overlay, and replaces the nomination call, the confirmation alert and the modal's `dismiss`
 * with spies. Confirming takes one of two paths: with `isStakingCreatePage` the selected addresses
 * go back to the caller through `dismiss`, otherwise the chooser nominates them itself and closes
 * afterwards. The tests also watch the caller's own `params`, which must change only in the first
 * case.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import {
  LANGS,
  type Lang,
  PHONE_WIDTHS,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  render,
  screenshot,
  settle,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import type { ChangeValidatorsItem, ChangeValidatorsParams } from '../../../core/models';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { BalanceService } from '../../../core/services/store/balance.service';
import { ChangeValidatorsModal } from './change-validators-modal';
import { DOT_OPERATIONS } from './dot-operations';
import { ModalController } from '../../ui-kit/controllers';

const DOT_ADDRESS = '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5';
const KEYS = [
  'validators',
  'searchbar.placeholder',
  'change.validators.modal.commission',
  'confirm',
  'no.data',
];

/**
 * The address drops every character of the name that isn't a letter, digit or underscore, so "Abba
 * Lab" becomes "addr-AbbaLab". The address lists expected further down rely on this.
 */
const item = (name: string, over: Partial<ChangeValidatorsItem> = {}): ChangeValidatorsItem => ({
  name,
  address: `addr-${name.replace(/\W/g, '')}`,
  fee: 2.5,
  selected: false,
  disabled: false,
  ...over,
});

/**
 * Builds new objects on every call, since a confirmed selection is written back into them. Two of
 * the six start selected with a maximum of three, which leaves one free place; one of the two is
 * also disabled.
 */
function offer(): ChangeValidatorsParams {
  return {
    maxSelectedValidatorsCount: 3,
    validators: [
      item('Abba Lab', { selected: true }),
      item('Zug Node'),
      item('<b onmouseover=window.__chooserProbe=1>x</b>'),
      item('1XyzAddressAsName', { address: '1XyzAddressAsName' }),
      item('Locked One', { selected: true, disabled: true }),
      item('Polka Cloud'),
    ],
  };
}

async function open(
  options: { isStakingCreatePage?: boolean; lang?: Lang; params?: ChangeValidatorsParams } = {},
) {
  const nominate = vi.fn().mockResolvedValue(undefined);
  TestBed.resetTestingModule();
  await setupComponentTest({
    imports: [ChangeValidatorsModal],
    lang: options.lang ?? 'en',
    providers: [{ provide: DOT_OPERATIONS, useValue: { executeDotOperatorsToTx: nominate } }],
  });
  // Filled before the component exists; the nomination is expected to carry this address.
  TestBed.inject(BalanceService).coinAddresses.next({ dot: DOT_ADDRESS } as never);
  const notification = TestBed.inject(NotificationComponent);
  let answer: 'yes' | 'no' = 'yes';
  // `answer` is read when the alert is raised, so `setAnswer` still works after `open`. The action
  // is started but not awaited, so the alert resolves even while a nomination is pending.
  const alert = vi.spyOn(notification, 'confirmationAlert').mockImplementation(async (request) => {
    if (answer === 'yes') void request.actionFunc?.();
    return answer === 'yes' ? 'submit' : 'close';
  });
  const navigation = TestBed.inject(NavigationService);
  const params = options.params ?? offer();
  const fixture = TestBed.createComponent(ChangeValidatorsModal);
  // Taken from the component's own injector, so the spy sits on the controller instance the
  // component gets. It also keeps `dismiss` from looking for an overlay that was never presented.
  const dismiss = vi
    .spyOn(fixture.debugElement.injector.get(ModalController), 'dismiss')
    .mockResolvedValue(true);
  // The inputs are set before the first render, so the component starts with its full data.
  fixture.componentRef.setInput('validatorsParams', params);
  fixture.componentRef.setInput('stakingUserId', 5);
  fixture.componentRef.setInput('stakingUserValidatorId', 77);
  fixture.componentRef.setInput('isStakingCreatePage', options.isStakingCreatePage ?? false);
  await render(fixture);
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  // Queried anew on each call, because a search changes which rows exist.
  const rows = () => [...el.querySelectorAll('[data-test="chooser-row"]')] as HTMLElement[];
  // Compares the whole text of the name; `mark` elements inside it don't alter that text. The
  // result is undefined at run time when the row is filtered out, despite the `!`.
  const row = (text: string) =>
    rows().find((r) => r.querySelector('[data-test="chooser-name"]')!.textContent === text)!;
  const search = async (text: string) => {
    // Calls the handler with an object shaped like the search bar's event, so no typing or input
    // delay is involved.
    fixture.componentInstance.searchValidatorByName({ detail: { value: text } });
    await fixture.whenStable();
    await settle();
  };
  const tap = async (target: HTMLElement) => {
    target.click();
    await fixture.whenStable();
  };
  return {
    fixture,
    el,
    rows,
    row,
    search,
    tap,
    nominate,
    dismiss,
    alert,
    navigation,
    params,
    setAnswer: (a: 'yes' | 'no') => (answer = a),
    count: () => el.querySelector('[data-test="chooser-count"]')!.textContent!.trim(),
  };
}

describe('validator chooser', () => {
  it('the maximum and disabled rules', async () => {
    const c = await open();
    expect(c.count()).toBe('Selected 2 from 3');
    // A disabled row keeps its state even when selected, so the count must not drop to 1.
    await c.tap(c.row('Locked One'));
    expect(c.count()).toBe('Selected 2 from 3');
    await c.tap(c.row('Zug Node'));
    expect(c.count()).toBe('Selected 3 from 3');
    // With three of three taken, an unselected row is locked by the maximum and not by its own
    // `disabled` flag, and tapping it changes nothing.
    const polka = c.row('Polka Cloud');
    expect(polka.querySelector('ion-toggle')!.disabled).toBe(true);
    await c.tap(polka);
    expect(c.count()).toBe('Selected 3 from 3');
    // Giving up one place unlocks the rows that only the maximum had blocked; "Locked One" stays
    // locked by its own flag.
    await c.tap(c.row('Abba Lab'));
    expect(c.count()).toBe('Selected 2 from 3');
    expect(c.row('Polka Cloud').querySelector('ion-toggle')!.disabled).toBe(false);
    expect(c.row('Locked One').querySelector('ion-toggle')!.disabled).toBe(true);
  });

  it('more selected on arrival than the maximum only allows deselecting', async () => {
    const params = offer();
    // Two are selected against a maximum of one. "Zug Node" is refused at 2, and again after "Abba
    // Lab" is dropped, because 1 of 1 is still full.
    params.maxSelectedValidatorsCount = 1;
    const c = await open({ params });
    await c.tap(c.row('Zug Node'));
    expect(c.count()).toBe('Selected 2 from 1');
    await c.tap(c.row('Abba Lab'));
    await c.tap(c.row('Zug Node'));
    expect(c.count()).toBe('Selected 1 from 1');
  });

  it('ab on "Abba Lab" marks both words; a query with a blank marks nothing; addresses are not searched', async () => {
    const c = await open();
    await c.search('ab');
    expect(c.rows()).toHaveLength(1);
    const marks = [...c.rows()[0].querySelectorAll('mark')].map((m) => m.textContent);
    // Matching ignores case, but the marks keep the letters as written in the name.
    expect(marks).toEqual(['Ab', 'ab']);
    expect(getComputedStyle(c.rows()[0].querySelector('mark')!).backgroundColor).toBe(
      'rgba(255, 0, 222, 0.6)',
    );
    // The query still filters as one piece, found across the gap in "Abba Lab"; only the marking
    // is left out.
    await c.search('a l');
    expect(c.rows().map((r) => r.textContent)).toHaveLength(1);
    expect(c.rows()[0].querySelectorAll('mark')).toHaveLength(0);
    // Five of the six addresses begin with this text and no name contains it, so an empty list
    // shows that only names are searched.
    await c.search('addr-');
    expect(c.rows()).toHaveLength(0);
    expect(c.el.querySelector('[data-test="chooser-empty"]')!.textContent!.trim()).toBe(
      'Not found',
    );
    // This name is the same as its address: it can be found by name, but is expected to carry no
    // marks.
    await c.search('1xyz');
    expect(c.rows()).toHaveLength(1);
    expect(c.rows()[0].querySelectorAll('mark')).toHaveLength(0);
    await c.search('');
    expect(c.rows()).toHaveLength(6);
    expect(c.el.querySelectorAll('mark')).toHaveLength(0);
  });

  it('a name <b onmouseover=…>x</b> shows as text', async () => {
    const probe = window as unknown as Record<string, unknown>;
    // Clears a value left by an earlier run, which would otherwise make the last check fail for
    // the wrong reason.
    delete probe['__chooserProbe'];
    const c = await open();
    // The query matches inside the markup name, so the name is drawn through the marking path and
    // must still come out as text.
    await c.search('x');
    const name = '<b onmouseover=window.__chooserProbe=1>x</b>';
    const shown = c
      .rows()
      .find((r) => r.querySelector('[data-test="chooser-name"]')!.textContent === name)!;
    expect(shown).toBeDefined();
    expect(c.el.querySelector('[data-test="chooser-name"] b')).toBeNull();
    shown.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    expect(probe['__chooserProbe']).toBeUndefined();
  });

  it('stake form: hidden selections are returned with role "apply"; the caller keeps the new selection', async () => {
    const c = await open({ isStakingCreatePage: true });
    await c.tap(c.row('Zug Node'));
    // Hides both the row just selected and those selected from the start, so the result has to
    // come from the full list and not from the visible rows.
    await c.search('polka');
    (c.el.querySelector('[data-test="chooser-confirm"]') as HTMLElement).click();
    await settle();
    expect(c.alert).toHaveBeenCalledWith(
      expect.objectContaining({ msg: 'change.validators.modal.msg', header: 'staking.title' }),
    );
    // Addresses follow the order of the list, not of the taps, and the disabled but selected entry
    // is included.
    expect(c.dismiss).toHaveBeenCalledWith(
      ['addr-AbbaLab', 'addr-ZugNode', 'addr-LockedOne'],
      'apply',
    );
    // On this path the selection is written back into the caller's objects, and their order stays
    // as it was.
    expect(c.params.validators.find((v) => v.name === 'Zug Node')!.selected).toBe(true);
    expect(c.params.validators[0].name).toBe('Abba Lab');
    expect(c.nominate).not.toHaveBeenCalled();
  });

  it('dashboard: nominates the selection behind the backdrop, then closes with "apply"', async () => {
    const c = await open();
    const backdrop: boolean[] = [];
    // Subscribing delivers the current value at once, which is the first `false` in the list
    // expected below; `true` and `false` then frame the nomination.
    c.navigation.showAppBackdrop.subscribe((v) => backdrop.push(v));
    (c.el.querySelector('[data-test="chooser-confirm"]') as HTMLElement).click();
    await settle();
    expect(c.nominate).toHaveBeenCalledWith(
      {
        address: DOT_ADDRESS,
        stakingUserId: 5,
        stakingUserValidatorId: 77,
        quilvaronexValidators: ['addr-AbbaLab', 'addr-LockedOne'],
      },
      'nominate',
    );
    // No data is returned here, since the selection has already been nominated.
    expect(c.dismiss).toHaveBeenCalledWith(undefined, 'apply');
    expect(backdrop).toEqual([false, true, false]);
  });

  it('dashboard: Confirm is disabled while nothing is selected; the stake form may confirm none', async () => {
    const params = offer();
    // The disabled entry is left out because it couldn't be tapped. The rest are copied with
    // nothing selected.
    params.validators = params.validators
      .filter((v) => !v.disabled)
      .map((v) => ({ ...v, selected: false }));
    const c = await open({ params });
    const confirm = c.el.querySelector('[data-test="chooser-confirm"]') as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    // A disabled button fires no click event, so the confirmation is never asked for.
    confirm.click();
    await settle();
    expect(c.alert).not.toHaveBeenCalled();
    await c.tap(c.row('Zug Node'));
    expect(confirm.disabled).toBe(false);
    // Copies the entries again, so the two dialogs share no objects and the tap on "Zug Node"
    // can't reach the second one.
    const form = await open({
      params: { ...params, validators: params.validators.map((v) => ({ ...v })) },
      isStakingCreatePage: true,
    });
    (form.el.querySelector('[data-test="chooser-confirm"]') as HTMLButtonElement).click();
    await settle();
    expect(form.dismiss).toHaveBeenCalledWith([], 'apply');
  });

  it('a failed nomination leaves the dialog open with its selection and the backdrop down', async () => {
    const c = await open();
    let fail!: (e: Error) => void;
    // The promise runs its function at once, so `fail` is set on this line and the test decides
    // when the nomination ends.
    c.nominate.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await c.tap(c.row('Zug Node'));
    (c.el.querySelector('[data-test="chooser-confirm"]') as HTMLElement).click();
    await settle();
    await c.fixture.whenStable();
    // While the nomination is pending, the busy sign is shown and the backdrop is up.
    expect(c.el.querySelector('[data-test="chooser-busy"]')).not.toBeNull();
    expect(c.navigation.showAppBackdrop.value).toBe(true);
    fail(new Error('refused'));
    await settle();
    await c.fixture.whenStable();
    expect(c.navigation.showAppBackdrop.value).toBe(false);
    expect(c.el.querySelector('[data-test="chooser-confirm"]')).not.toBeNull();
    expect(c.dismiss).not.toHaveBeenCalled();
    // The dialog keeps its three selected while the caller's entry remains unselected: the chooser
    // works on its own state and a failure writes nothing back.
    expect(c.count()).toBe('Selected 3 from 3');
    expect(c.params.validators.find((v) => v.name === 'Zug Node')!.selected).toBe(false);
  });

  it('No leaves the dialog as it was; the close icon gives "cancel" and keeps the caller\'s record', async () => {
    const c = await open();
    c.setAnswer('no');
    await c.tap(c.row('Zug Node'));
    (c.el.querySelector('[data-test="chooser-confirm"]') as HTMLElement).click();
    await settle();
    expect(c.nominate).not.toHaveBeenCalled();
    expect(c.dismiss).not.toHaveBeenCalled();
    // Closing after a refused confirmation still drops the tap on "Zug Node" as far as the
    // caller's entry is concerned.
    (c.el.querySelector('[data-test="chooser-close"]') as HTMLElement).click();
    expect(c.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(c.params.validators.find((v) => v.name === 'Zug Node')!.selected).toBe(false);
  });

  for (const lang of LANGS) {
    it(`${lang}: fits 360–430 px, rows and controls of at least 44 px, no raw keys`, async () => {
      const c = await open({ lang });
      await c.search('ab');
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        expectInsideViewport(c.el);
        expectUsableTargets(c.el);
        for (const row of c.rows()) {
          // The right edge is compared with both the row and the viewport, because a row that is
          // itself too wide would pass the first check alone.
          const toggle = row.querySelector('ion-toggle')!.getBoundingClientRect();
          expect(toggle.right).toBeLessThanOrEqual(row.getBoundingClientRect().right);
          expect(toggle.right).toBeLessThanOrEqual(width);
        }
        expectNoRawKeys(c.el, KEYS);
        await screenshot('validator-chooser', 'search-marks', lang);
      }
      // An empty query brings back all six rows, so the longer names are measured too and not just
      // the single match.
      await c.search('');
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        for (const row of c.rows()) {
          expect(
            row.querySelector('ion-toggle')!.getBoundingClientRect().right,
          ).toBeLessThanOrEqual(width);
        }
        await screenshot('validator-chooser', 'list', lang);
      }
    });
  }
});
