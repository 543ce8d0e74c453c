/*
 * Draws the profile sheet in a browser with the balance service, notifications, router and modal
 * controller replaced by fakes. The fakes for closing and navigating, plus a subscription on the
 * navigation subject, write into one shared events list, so a test can check the order of steps
 * and not only that they happened. Balances and the loading flag are subjects: a test pushes a new
 * value, awaits detect() and then reads the page. The cases cover choosing, totals, loading,
 * adding and editing, the profile limit and the layout at phone widths.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  LANGS,
  Lang,
  PHONE_WIDTHS,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  render,
  screenshot,
  setupComponentTest,
  settle,
  viewport,
} from '../../../../../test/components/harness';
import type { Profile, ProfilesBalances } from '../../../core/models';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { BalanceService } from '../../../core/services/store/balance.service';
import { constants } from '../../../../utils/common/constants';
import { SelectProfileModalComponent } from './select-profile-modal.component';
import { ModalController } from '../../ui-kit/controllers';

const KEYS = ['select.profile.title', 'select.profile.add.profile', 'select.profile.edit'];

/**
 * Each idx is twice the list position, so code that mixes up the two fails: profiles(3) gives idx
 * 0, 2 and 4. The long second name is the hard case for the layout checks, and colours start again
 * from the first when the list is longer than the palette.
 */
function profiles(count: number): Profile[] {
  return Array.from({ length: count }, (_, i) => ({
    idx: i * 2,
    name: i === 1 ? 'A rather long profile name that does not fit on one line' : `Profile ${i}`,
    color: constants.profileColors[i % constants.profileColors.length],
    iconId: i % 6,
    hashProfile: 'ab'.repeat(40),
  }));
}

interface Drawn {
  root: HTMLElement;
  component: SelectProfileModalComponent;
  events: string[];
  dismiss: ReturnType<typeof vi.fn>;
  errorAlert: ReturnType<typeof vi.fn>;
  balances: BehaviorSubject<ProfilesBalances>;
  loading: BehaviorSubject<boolean>;
  navigation: NavigationService;
  detect: () => Promise<void>;
}

/**
 * Builds a fresh sheet and returns the handles that drive and observe it. Without options the
 * profile with idx 0 is active, no totals are known and nothing is loading.
 */
async function draw(
  list: Profile[],
  options: {
    lang?: Lang;
    active?: number;
    balances?: ProfilesBalances;
    loading?: boolean;
  } = {},
): Promise<Drawn> {
  const events: string[] = [];
  // The event is logged only after 30 ms. If the component did not await the dismissal, the
  // publish and navigation entries would come before "closed" and the order checks would fail.
  const dismiss = vi.fn(async (data?: unknown, role?: string) => {
    await new Promise((r) => setTimeout(r, 30));
    events.push(role ? `closed:${role}:${String(data)}` : 'closed');
    return true;
  });
  const errorAlert = vi.fn();
  const balances = new BehaviorSubject<ProfilesBalances>(options.balances ?? {});
  const loading = new BehaviorSubject<boolean>(options.loading ?? false);
  // Some tests call draw() more than once, for another list, language or width. The reset lets the
  // module be configured again, and it has to come before the override and the setup.
  TestBed.resetTestingModule();
  TestBed.overrideProvider(ModalController, { useValue: { dismiss } });
  await setupComponentTest({
    imports: [SelectProfileModalComponent],
    lang: options.lang,
    providers: [
      {
        provide: BalanceService,
        useValue: { profilesBalances: balances, isBalancesLoading: loading },
      },
      { provide: NotificationComponent, useValue: { errorAlert } },
      {
        provide: Router,
        useValue: {
          navigateByUrl: vi.fn(async (url: string) => {
            events.push(`navigate:${url}`);
            return true;
          }),
        },
      },
    ],
  });
  const navigation = TestBed.inject(NavigationService);
  // Subscribed before the component exists, so no request it publishes is missed. The guard keeps
  // an empty value out of the log.
  navigation.goToProfilePage.subscribe((request) => {
    if (request) events.push(`published:${JSON.stringify(request)}`);
  });
  const fixture = TestBed.createComponent(SelectProfileModalComponent);
  fixture.componentRef.setInput('profileDataArr', list);
  fixture.componentRef.setInput('activeProfileIdx', options.active ?? 0);
  await render(fixture);
  return {
    root: fixture.nativeElement as HTMLElement,
    component: fixture.componentInstance,
    events,
    dismiss,
    errorAlert,
    balances,
    loading,
    navigation,
    // To be awaited after pushing into balances or loading; until then the page may still show the
    // old values.
    detect: async () => {
      await fixture.whenStable();
      await settle();
    },
  };
}

const rows = (root: HTMLElement) => [
  ...root.querySelectorAll<HTMLElement>('[data-test="profile-row"]'),
];
const q = (el: HTMLElement, test: string) => el.querySelector<HTMLElement>(`[data-test="${test}"]`);

describe('profile picker', () => {
  // Active is the idx 2, which belongs to the second row, not the third. Comparing with the list
  // position instead would mark the wrong row.
  it('a tap on the active row does nothing; another row closes with "confirm" and its idx', async () => {
    const { root, dismiss, events } = await draw(profiles(3), { active: 2 });
    const [first, second] = rows(root);
    expect(getComputedStyle(q(second, 'profile-choose')!).opacity).toBe('0.6');
    expect(getComputedStyle(q(first, 'profile-choose')!).opacity).toBe('1');
    await userEvent.click(q(second, 'profile-choose')!);
    await settle();
    expect(dismiss).not.toHaveBeenCalled();
    await userEvent.click(q(first, 'profile-choose')!);
    await vi.waitFor(() => expect(events).toEqual(['closed:confirm:0']));
    expect(dismiss).toHaveBeenCalledWith(0, 'confirm');
  });

  it('shows the totals by the amount rule, a placeholder without one, and follows new totals', async () => {
    // The third profile has idx 4 and no entry here, so it gets the placeholder, while idx 2 has a
    // real total of 0 and must show "$0".
    const { root, balances, detect } = await draw(profiles(3), { balances: { 0: 1234.5, 2: 0 } });
    // The pieces as drawn: "$", the grouped whole part, the decimal part.
    const totals = () =>
      rows(root).map((r) => {
        const total = q(r, 'profile-total')!;
        const whole = total.querySelector('.whole')?.textContent;
        return whole === undefined
          ? total.textContent!.replace(/\s+/g, '')
          : `$${whole}${total.querySelector('.decimal')?.textContent ?? ''}`;
      });
    expect(totals()).toEqual(['$1 234.5', '$0', '$--.--']);
    balances.next({ 0: 1, 2: 2, 4: 3.456 });
    await detect();
    // The third total appears once idx 4 has an entry, and 3.456 is drawn rounded to two decimals
    // as 3.46.
    expect(totals()).toEqual(['$1', '$2', '$3.46']);
  });

  it('while the totals load: skeletons, disabled gears, the add button usable', async () => {
    const { root, loading, detect, events } = await draw(profiles(2), { loading: true });
    for (const row of rows(root)) {
      expect(q(row, 'profile-skeleton')).not.toBeNull();
      expect(q(row, 'profile-total')).toBeNull();
      expect((q(row, 'profile-edit') as HTMLButtonElement).disabled).toBe(true);
    }
    // The gear is disabled, so an ordinary click would wait for it to become enabled; force sends
    // the click anyway to show that nothing follows from it.
    await userEvent.click(q(rows(root)[1], 'profile-edit')!, { force: true });
    await settle();
    expect(events).toEqual([]);
    expect((q(root, 'profile-add') as HTMLButtonElement).disabled).toBe(false);
    loading.next(false);
    await detect();
    expect(q(rows(root)[0], 'profile-skeleton')).toBeNull();
    expect((q(rows(root)[0], 'profile-edit') as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['create', 'profile-add', undefined, '{"type":"create"}'],
    ['update', 'profile-edit', 1, '{"type":"update","profileIdx":2}'],
  ] as const)(
    '%s: sheet closed, request published, then navigation',
    async (_t, test, row, json) => {
      const { root, events, navigation } = await draw(profiles(3));
      // The add button is looked up in the whole sheet, the gear inside one row. Row 1 holds the
      // profile with idx 2, hence profileIdx 2 in the expected request.
      const target = row === undefined ? q(root, test)! : q(rows(root)[row], test)!;
      await userEvent.click(target);
      await vi.waitFor(() => expect(events).toHaveLength(3));
      expect(events).toEqual(['closed', `published:${json}`, 'navigate:/profile']);
      expect(navigation.goToProfilePage.value).toEqual(JSON.parse(json));
    },
  );

  it('at the profile limit the add button is absent and a create request shows the alert', async () => {
    const { root, component, errorAlert, dismiss, events } = await draw(
      profiles(constants.maxProfilesCount),
    );
    expect(constants.maxProfilesCount).toBe(10);
    expect(q(root, 'profile-add')).toBeNull();
    // With ten profiles there is no button to click, so the method is called directly to reach its
    // own check of the limit.
    await component.goToProfilePage('create');
    expect(errorAlert).toHaveBeenCalledWith('err_profile_max_amount', 'error', { count: 10 });
    expect(dismiss).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    // One profile below the limit, nine in all, the button is back, which pins the boundary from
    // both sides.
    const { root: fewer } = await draw(profiles(constants.maxProfilesCount - 1));
    expect(q(fewer, 'profile-add')).not.toBeNull();
  });

  it('the profile-limit message states the limit in both languages', async () => {
    const { TranslateService } = await import('@ngx-translate/core');
    for (const lang of LANGS) {
      await draw(profiles(1), { lang });
      const text = TestBed.inject(TranslateService).instant('err_profile_max_amount', {
        count: 10,
      });
      expect(text).toContain('10');
    }
  });

  it('the close icon closes with nothing; icons follow iconId', async () => {
    const { root, dismiss, component } = await draw(profiles(2));
    expect(component.getIconById(3)).toBe('car-sport-outline');
    expect(component.getIconById(0)).toBe('star-outline');
    await userEvent.click(q(root, 'profile-close')!);
    // Matches only a call without arguments, so a role or data passed by mistake would fail here.
    expect(dismiss).toHaveBeenCalledWith();
  });

  for (const lang of LANGS) {
    it(`fits from 360 to 430 px with named targets (${lang})`, async () => {
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        // A seven-digit total next to the long name makes the widest row, while idx 4 and 6 have
        // no total and show the placeholder.
        const { root } = await draw(profiles(4), { lang, balances: { 0: 1234567.891, 2: 0 } });
        expectUsableTargets(root);
        expectInsideViewport(root);
        expectNoRawKeys(root, KEYS);
        if (width === 390) await screenshot('select-profile-modal', 'list', lang, root);
      }
    });
  }
});
