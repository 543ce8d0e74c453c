// The profile editor in Chromium on the real stores against the stand-in: the picker's
// request, typing, colours and icons by click, the record written by PUT `users`, the new
// profile's token kept only after the write, a refused write kept on screen and tried
// again, and both languages from 360 to 430 px.
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  LANGS,
  type Lang,
  PHONE_WIDTHS,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  screenshot,
  settle,
  setupComponentTest,
  uiKitReady,
  viewport,
} from '../../../../test/components/harness';
import { shell } from '../../../../test/components/routed';
import { control, provideStandIn } from '../../../../test/components/stand-in';
import { RecordingNotification } from '../../../../test/support/testing';
import type { Profile, ProfileSwitchRequest, UserData } from '../../core/models';
import { EncryptService } from '../../core/services/common/encrypt.service';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { StorageService } from '../../core/services/store/storage.service';
import { UserService } from '../../core/services/store/user.service';
import { takeLogs } from '../../../../test/support/console';

/**
 * A fixed phrase, so the token of a given profile index comes out the same in each run and can be
 * compared.
 */
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Exactly 80 lower-case hex digits, that is 40 bytes; the anchors refuse a longer or shorter
 * token.
 */
const HEX80 = /^[0-9a-f]{80}$/;
const KEYS = ['profile.create', 'profile.update', 'profile.placeholder', 'profile.icon.', 'create'];

/**
 * A destination for the page's way out: without a route for tabs/wallet the Router would reject
 * the navigation and the url checks could not pass.
 */
@Component({ selector: 'app-test-wallet-tab', template: '<p>wallet tab</p>' })
class WalletTab {}

interface WalletRequest {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

/**
 * Builds a signed-in wallet with `profiles` profiles, indices 0 to profiles - 1, and mounts the
 * shell without opening the editor. The steps depend on each other: providers before the first
 * inject, the phrase before the tokens, the tokens before the record that lists them.
 */
async function start(profiles = 1, lang: Lang = 'en') {
  TestBed.resetTestingModule();
  // resetTestingModule gives a new injector but leaves localStorage alone, so a token kept by the
  // test before would still be there.
  localStorage.removeItem('CapacitorStorage.walletToken');
  const standIn = provideStandIn();
  await setupComponentTest({
    lang,
    providers: [
      ...standIn.providers,
      provideRouter([
        { path: 'tabs/wallet', component: WalletTab },
        {
          path: 'profile',
          // The page is reached through its own module, whose empty child path makes /profile show
          // the editor.
          loadChildren: () => import('./profile.module').then((m) => m.ProfileModule),
        },
      ]),
    ],
  });
  standIn.signIn();
  TestBed.inject(StorageService).mnemonic.next(PHRASE);
  const encrypt = TestBed.inject(EncryptService);
  const tokens: string[] = [];
  // Each token is awaited in turn, so tokens[i] belongs to profile index i.
  for (let i = 0; i < profiles; i++) tokens.push((await encrypt.computeProfileToken(i))!);
  // Profile 0's token is the stored one, as after the post-unlock load.
  await encrypt.keepProfileToken(tokens[0]);
  // `num` is the highest index and not the count: start(3) gives indices 0, 1, 2 and num 2. The
  // page takes num + 1 as the index of a new profile.
  const record: UserData = {
    locale: lang,
    sendPush: true,
    profileData: {
      data: tokens.map((hashProfile, idx) => ({
        idx,
        name: idx ? `Profile ${idx}` : 'Main',
        color: '#ff00de',
        iconId: 1,
        hashProfile,
      })),
      num: profiles - 1,
    },
    userData: {},
    verified: false,
  };
  const users = TestBed.inject(UserService);
  // The record has to be in the store before the page opens, because ngOnInit reads the current
  // value once to fill the form.
  await users.saveUser(record);
  const navigation = TestBed.inject(NavigationService);
  const switches: ProfileSwitchRequest[] = [];
  // Subscribed before the editor opens, so no switch is missed; empty values are skipped and the
  // list holds real requests.
  navigation.changeProfileIdx.subscribe((r) => r && switches.push(r));
  const harness = await shell('app-profile');
  // The notification object the page injects, read here in its recording form, whose errors()
  // lists the alerts raised.
  const notices = TestBed.inject(NotificationComponent) as unknown as RecordingNotification;
  const walletLog = async () =>
    (
      await control<(WalletRequest & { api: string })[]>(
        'log?api=wallet&path=users',
        undefined,
        'GET',
      )
    ).filter((e) => e.headers['auth'] === standIn.auth);
  const puts = async () => (await walletLog()).filter((e) => e.method === 'PUT');
  return { standIn, harness, notices, navigation, users, switches, tokens, puts, record };
}

type Started = Awaited<ReturnType<typeof start>>;

/**
 * Puts the request in place before navigating. ngOnInit takes it once on arrival; in the reverse
 * order the page would find null and go back to the wallet tab.
 */
async function open(s: Started, request: { type: 'create' | 'update'; profileIdx?: number }) {
  s.navigation.goToProfilePage.next(request);
  await s.harness.navigateByUrl('/profile');
  await s.harness.fixture.whenStable();
  await uiKitReady(s.harness.page());
  await settle();
}

/**
 * Looks the element up at each call, so a test reads the state after the last render; null means
 * it is not on the page, which the busy check relies on.
 */
const q = (s: Started, test: string) =>
  s.harness.page().querySelector<HTMLElement>(`[data-test="${test}"]`);
const all = (s: Started, test: string) => [
  ...s.harness.page().querySelectorAll<HTMLElement>(`[data-test="${test}"]`),
];
const nameInput = (s: Started) => q(s, 'profile-name')!.querySelector('input')!;
const url = () => TestBed.inject(Router).url;
const storedToken = () => localStorage.getItem('CapacitorStorage.walletToken');

/**
 * Typing adds to what the field holds, hence the clear first; for an empty text the clear is the
 * whole change.
 */
async function typeName(s: Started, text: string) {
  await userEvent.clear(nameInput(s));
  if (text) await userEvent.type(nameInput(s), text);
}

async function submit(s: Started) {
  await userEvent.click(q(s, 'profile-submit')!);
}

describe('the profile editor', () => {
  it('create: "Savings", the last colour and icon 3 are written as profile 1 with its own token', async () => {
    await viewport(390);
    const s = await start();
    await open(s, { type: 'create' });
    // The request is used up on opening, so a later visit to /profile does not open the same edit
    // again.
    expect(s.navigation.goToProfilePage.value).toBeNull();
    expect(q(s, 'header-title-text')!.textContent).toContain('Create profile');
    // A new profile: the first colour and the star until the user picks others.
    expect(q(s, 'preview-icon')!.style.backgroundColor).toBe('rgb(255, 0, 222)');
    expect(all(s, 'profile-icon')[0].getAttribute('aria-checked')).toBe('true');

    await typeName(s, 'Savings');
    await userEvent.click(all(s, 'profile-color')[5]);
    await userEvent.click(all(s, 'profile-icon')[3]);
    await settle();
    expect(q(s, 'preview-name')!.textContent).toBe('Savings');
    expect(all(s, 'profile-color')[5].querySelector('ion-icon')).not.toBeNull();
    expect(all(s, 'profile-icon')[3].classList).toContain('active');

    // Read before the submit, to show below that the stored token changed through the write and
    // not while the form was filled in.
    const tokenBefore = storedToken();
    await submit(s);
    await vi.waitFor(() => expect(url()).toBe('/tabs/wallet'), 10000);

    // The first PUT goes to `put` and the rest to `more`; an empty rest proves that one submit
    // sends one write.
    const [put, ...more] = await s.puts();
    expect(more).toEqual([]);
    const body = put.body as UserData;
    const created = body.profileData.data[1];
    // The record started with num 0, so the new index is 0 + 1 = 1, and num moves up with it.
    expect(body.profileData.num).toBe(1);
    expect(body.profileData.data[0]).toEqual(s.record.profileData.data[0]);
    // The token is compared with itself here, so this check covers the other fields; the token's
    // form and value are checked just below.
    expect(created).toEqual({
      name: 'Savings',
      color: '#23a4ff',
      iconId: 3,
      idx: 1,
      hashProfile: created.hashProfile,
    });
    expect(created.hashProfile).toMatch(HEX80);
    expect(created.hashProfile).not.toBe(s.tokens[0]);
    expect(created.hashProfile).toBe(await TestBed.inject(EncryptService).computeProfileToken(1));
    // The request went out under profile 0; the new token is kept once the record lists it.
    expect(put.headers['auth_profile_id']).toBe(s.standIn.profile);
    expect(tokenBefore).toBe(s.tokens[0]);
    expect(storedToken()).toBe(created.hashProfile);
    expect(TestBed.inject(EncryptService).getWalletToken()).toBe(created.hashProfile);
    // One switch, sent by submit after the write because a creation hands back the new profile.
    expect(s.switches).toEqual([{ idx: 1, isCreate: true }]);
    expect(s.users.userData.value).toEqual(body);
    expect(s.navigation.showAppBackdrop.value).toBe(false);
    await s.standIn.expectNoUnknownPaths();
  });

  it('update: the new name, colour and icon in place; index, token and num kept; no switch', async () => {
    // Three profiles and the middle one edited, so a change that spills over to a neighbour or
    // reorders the list would show.
    const s = await start(3);
    await open(s, { type: 'update', profileIdx: 1 });
    expect(q(s, 'header-title-text')!.textContent).toContain('Update profile');
    expect(nameInput(s).value).toBe('Profile 1');
    await typeName(s, 'Renamed');
    await userEvent.click(all(s, 'profile-color')[2]);
    await userEvent.click(all(s, 'profile-icon')[5]);
    expect(q(s, 'profile-submit')!.textContent).toContain('Save');
    await submit(s);
    await vi.waitFor(() => expect(url()).toBe('/tabs/wallet'), 10000);
    const body = (await s.puts())[0].body as UserData;
    // An update adds no index, so num stays at 2, the highest one.
    expect(body.profileData.num).toBe(2);
    expect(body.profileData.data.map((p: Profile) => p.idx)).toEqual([0, 1, 2]);
    expect(body.profileData.data[1]).toEqual({
      idx: 1,
      name: 'Renamed',
      color: '#b25bec',
      iconId: 5,
      hashProfile: s.tokens[1],
    });
    expect(body.profileData.data[2]).toEqual(s.record.profileData.data[2]);
    // An update carries neither a new profile nor a token through submit, so both the switch and
    // keepProfileToken are passed over.
    expect(s.switches).toEqual([]);
    expect(storedToken()).toBe(s.tokens[0]);
  });

  it('a refused write: the form stays, no token kept, no switch; the next try takes index 1 again', async () => {
    const s = await start();
    await open(s, { type: 'create' });
    await typeName(s, 'Savings');
    // Armed for a single PUT: the first submit is refused and the second goes through without any
    // further set-up.
    await control('fail', {
      api: 'wallet',
      method: 'PUT',
      path: 'users',
      mode: 'refuse',
      times: 1,
    });
    await submit(s);
    // The refused PUT is in the log too, so its body can be compared with that of the second try.
    await vi.waitFor(async () => expect(await s.puts()).toHaveLength(1), 10000);
    // The log can list the PUT before the page has dealt with the refusal; the busy mark goes when
    // submit reaches stop().
    await vi.waitFor(() => expect(q(s, 'profile-busy')).toBeNull());
    await settle();
    // A single alert: the page's own catch branch logs the cause and raises none, so the user is
    // not told twice.
    expect(s.notices.errors()).toEqual([{ msg: 'bad.data.exception', header: 'wallet.title' }]);
    expect(url()).toBe('/profile');
    expect(nameInput(s).value).toBe('Savings');
    expect(storedToken()).toBe(s.tokens[0]);
    expect(s.switches).toEqual([]);
    // The store still holds one profile, and submit takes its new working copy from there after a
    // failure.
    expect(s.users.userData.value?.profileData?.data).toHaveLength(1);
    expect(s.navigation.showAppBackdrop.value).toBe(false);

    await submit(s);
    await vi.waitFor(() => expect(url()).toBe('/tabs/wallet'), 10000);
    const [first, second] = (await s.puts()).map((p) => p.body as UserData);
    // Both bodies claim index 1: the retry starts again from num 0, so 0 + 1 gives 1 a second time
    // and no index is skipped.
    for (const body of [first, second]) {
      expect(body.profileData.num).toBe(1);
      expect(body.profileData.data.map((p: Profile) => p.idx)).toEqual([0, 1]);
    }
    // The same index gives the same token, so a retry does not leave two tokens for one profile.
    expect(second.profileData.data[1].hashProfile).toBe(first.profileData.data[1].hashProfile);
    expect(storedToken()).toBe(second.profileData.data[1].hashProfile);
    expect(s.switches).toEqual([{ idx: 1, isCreate: true }]);
    // One logged cause for the one refusal; the second try adds nothing.
    expect(takeLogs()).toEqual(['updateUser failed: ApiRefusal ERROR: bad.data.exception']);
  });

  // Empty and blank names are tried in both modes, since the name check comes before submit splits
  // by type. `as const` keeps the literal types that open() asks for, and %j quotes the name so
  // the blanks show in the title.
  it.each([
    ['create', '', { type: 'create' }],
    ['create', '   ', { type: 'create' }],
    ['update', '', { type: 'update', profileIdx: 0 }],
    ['update', '  ', { type: 'update', profileIdx: 0 }],
  ] as const)(
    '%s with the name %j: "err_profile_name", the mark, nothing sent',
    async (_t, name, request) => {
      const s = await start();
      await open(s, request);
      await typeName(s, name);
      await submit(s);
      await settle();
      expect(s.notices.errors()).toEqual([{ msg: 'err_profile_name', header: 'error' }]);
      expect(q(s, 'profile-name')!.classList).toContain('is-error');
      // The name is checked before any token is computed or record written, so no request leaves
      // the page.
      expect(await s.puts()).toEqual([]);
      expect(url()).toBe('/profile');
      expect(s.navigation.showAppBackdrop.value).toBe(false);
      // The next keystroke clears the mark; a name with blanks around it is kept as typed.
      await userEvent.type(nameInput(s), ' x ');
      await settle();
      expect(q(s, 'profile-name')!.classList).not.toContain('is-error');
      await submit(s);
      await vi.waitFor(() => expect(url()).toBe('/tabs/wallet'), 10000);
      const body = (await s.puts())[0].body as UserData;
      // Typing went on behind the refused blanks: three blanks and " x " are written as four
      // blanks, "x" and one more. The last entry is the right one in both modes, being the new
      // profile or the single existing one.
      expect(body.profileData.data.at(-1)!.name).toBe(`${name} x `);
    },
  );

  it('the name field takes 35 characters at most', async () => {
    const s = await start();
    await open(s, { type: 'create' });
    // Of 40 keystrokes the last five are dropped; the text is cut at the limit and not refused as
    // a whole.
    await userEvent.type(nameInput(s), 'x'.repeat(40));
    expect(nameInput(s).value).toBe('x'.repeat(35));
  });

  it('back writes nothing and switches nothing; no request: straight back to the wallet tab', async () => {
    const s = await start();
    await open(s, { type: 'create' });
    await typeName(s, 'Unsaved');
    await userEvent.click(q(s, 'header-back-custom')!);
    await vi.waitFor(() => expect(url()).toBe('/tabs/wallet'));
    // A forward step through the history brings the editor back without a request.
    await s.harness.navigateByUrl('/profile');
    // The first opening used up the request, so ngOnInit finds null and leaves by itself; that
    // navigation runs on its own, hence the wait.
    await vi.waitFor(() => expect(url()).toBe('/tabs/wallet'));
    expect(await s.puts()).toEqual([]);
    expect(s.switches).toEqual([]);
    expect(storedToken()).toBe(s.tokens[0]);
  });

  it('a creation at 10 profiles is refused with "err_profile_max_amount"', async () => {
    // Indices 0 to 9 are taken. The limit is checked after the name, so a proper name is typed
    // first; an empty one would end in the name alert instead.
    const s = await start(10);
    await open(s, { type: 'create' });
    await typeName(s, 'Eleventh');
    await submit(s);
    await settle();
    expect(s.notices.errors()).toEqual([{ msg: 'err_profile_max_amount', header: 'error' }]);
    // The limit stops submit before the token for an eleventh profile is computed, so nothing is
    // sent.
    expect(await s.puts()).toEqual([]);
    expect(url()).toBe('/profile');
  });

  for (const lang of LANGS) {
    it(`fits from 360 to 430 px with named targets and a long name cut (${lang})`, async () => {
      const s = await start(1, lang);
      await open(s, { type: 'create' });
      // This text has 36 characters, one over the limit, so the field holds the longest name it
      // can take.
      await typeName(s, 'A very long profile name for savings');
      await userEvent.click(all(s, 'profile-icon')[2]);
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        const root = s.harness.page();
        expectUsableTargets(root);
        expectInsideViewport(root);
        expectNoRawKeys(root, KEYS);
        const name = q(s, 'preview-name')!;
        // The text being wider than its box shows that the preview cuts the name on one line; a
        // wrapped name would make the two widths equal.
        expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
        await screenshot('profile', 'editor-long-name', lang);
      }
      // Back to the width the first test uses, so a following test does not start at the last
      // width of the loop.
      await viewport(390);
    });
  }
});
