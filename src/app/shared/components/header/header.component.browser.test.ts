/*
 * Draws the header in a real browser and checks what only layout and computed style can show:
 * sizes, cut-off text, colours, the badge's place and the busy bar's animation. A Variant goes
 * through draw into a host component, whose template passes it to the header as inputs and gathers
 * the header's outputs in one taps list. Tests that draw more than once reset the TestBed in
 * between, so that each drawing gets its own header and services.
 */
import { Component, EventEmitter } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  LANGS,
  Lang,
  PHONE_WIDTHS,
  expectInsideViewport,
  expectUsableTargets,
  render,
  screenshot,
  settle,
  setupComponentTest,
  viewport,
} from '../../../../../test/components/harness';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { UserService } from '../../../core/services/store/user.service';
import { HeaderComponent } from './header.component';
import { IonHeader } from '../../ui-kit/frame';

/**
 * The header's inputs for one drawing, all optional. The host's template turns a missing flag into
 * false with !!, while the title, picture and icon names go through as undefined.
 */
interface Variant {
  titleText?: string;
  imgTitlePath?: string;
  isBackBtnNative?: boolean;
  isBackBtnCustom?: boolean;
  isProfileBtn?: boolean;
  optionalBtnIcon?: string;
  isBarcode?: boolean;
  isBadge?: boolean;
  isInitial?: boolean;
}

/**
 * The wrapper imitates an Ionic page with a page behind it, which Ionic marks with the class
 * can-go-back. All three outputs feed one emitter, each with its own word, so a test can check the
 * order of taps across different buttons.
 */
@Component({
  selector: 'app-header-host',
  template: `<div class="ion-page can-go-back">
    <ion-header>
      <app-header
        [titleText]="v.titleText"
        [imgTitlePath]="v.imgTitlePath"
        [isBackBtnNative]="!!v.isBackBtnNative"
        [isBackBtnCustom]="!!v.isBackBtnCustom"
        [isProfileBtn]="!!v.isProfileBtn"
        [optionalBtnIcon]="v.optionalBtnIcon"
        [isBarcode]="!!v.isBarcode"
        [isBadge]="!!v.isBadge"
        [isInitial]="!!v.isInitial"
        (backClickEvent)="taps.emit('back')"
        (optionClickEvent)="taps.emit('option')"
        (profileClickEvent)="taps.emit('profile')"
      ></app-header>
    </ion-header>
  </div>`,
  imports: [IonHeader, HeaderComponent],
})
class HeaderHost {
  v: Variant = {};
  readonly taps = new EventEmitter<string>();
}

/**
 * The long titles must stay wider than the room left beside three buttons at every one of
 * PHONE_WIDTHS, or the ellipsis test has nothing to cut off and fails.
 */
const TITLES: Record<Lang, { short: string; long: string }> = {
  en: { short: 'Wallet', long: 'Staking conditions and rewards of the validator' },
  ua: { short: 'Гаманець', long: 'Умови стейкінгу та винагороди валідатора' },
};

/**
 * Builds the host for one variant and language and returns it rendered, with the header's root
 * element, a lookup by data-test and the list of taps so far. The user store is replaced by the
 * two subjects that the header itself reads.
 */
async function draw(v: Variant, lang: Lang = 'en') {
  await setupComponentTest({
    imports: [HeaderHost],
    lang,
    providers: [
      provideHttpClient(),
      {
        provide: UserService,
        useValue: {
          activeProfileIdx: new BehaviorSubject(0),
          isLoading: new BehaviorSubject(false),
        },
      },
    ],
  });
  // Past the first screen: the header follows the stores as soon as it starts.
  TestBed.inject(NavigationService).firstScreenShown.next(true);
  const fixture = TestBed.createComponent(HeaderHost);
  // Set before the first render, so the header starts with its final inputs and needs no second
  // change detection.
  fixture.componentInstance.v = v;
  const taps: string[] = [];
  fixture.componentInstance.taps.subscribe((t) => taps.push(t));
  await render(fixture);
  await settle();
  const root = fixture.nativeElement.querySelector('app-header') as HTMLElement;
  // Searches inside app-header only and gives null for an element that is not drawn, which the
  // tests use to prove that a button or badge is absent.
  const q = (test: string) => root.querySelector(`[data-test="${test}"]`) as HTMLElement | null;
  return { fixture, root, q, taps };
}

/**
 * The first entry of each pair names the screenshot. The 'initial' variant asks for buttons on
 * purpose, since isInitial has to win over them.
 */
const variants = (lang: Lang): [string, Variant][] => [
  [
    'title-back-options-badge',
    {
      titleText: TITLES[lang].short,
      isBackBtnCustom: true,
      optionalBtnIcon: 'options-outline',
      isBadge: true,
    },
  ],
  ['profile-long-title', { titleText: TITLES[lang].long, isProfileBtn: true }],
  [
    'native-back-coin-share',
    {
      titleText: 'BTC',
      imgTitlePath: 'btc',
      isBackBtnNative: true,
      optionalBtnIcon: 'share-social-outline',
    },
  ],
  [
    'barcode-close',
    { isBarcode: true, optionalBtnIcon: 'close-circle-outline', isBackBtnCustom: true },
  ],
  [
    'initial',
    {
      titleText: TITLES[lang].short,
      isInitial: true,
      isBackBtnCustom: true,
      isProfileBtn: true,
      optionalBtnIcon: 'options-outline',
    },
  ],
];

describe('HeaderComponent on a phone', () => {
  it.each(LANGS)('draws its variants at 390 x 844 (%s)', async (lang) => {
    await viewport(390);
    for (const [state, v] of variants(lang)) {
      const { root } = await draw(v, lang);
      expectInsideViewport(root);
      expectUsableTargets(root);
      await screenshot('header', state, lang, root);
      // Destroys this round's component and services; the next draw then starts from fresh stores
      // and a new module.
      TestBed.resetTestingModule();
    }
  });

  it.each(PHONE_WIDTHS)(
    'at %i px a long title ends in an ellipsis and the buttons stay',
    async (width) => {
      await viewport(width);
      for (const lang of LANGS) {
        const { root, q } = await draw(
          {
            titleText: TITLES[lang].long,
            isBackBtnCustom: true,
            isProfileBtn: true,
            optionalBtnIcon: 'options-outline',
            isBadge: true,
          },
          lang,
        );
        const title = q('header-title-text')!;
        expect(getComputedStyle(title).textOverflow).toBe('ellipsis');
        // The style alone would also be 'ellipsis' for a title that fits; content wider than its
        // box proves that this one is really cut.
        expect(title.scrollWidth).toBeGreaterThan(title.clientWidth);
        expect(getComputedStyle(title).textTransform).toBe('uppercase');
        const buttons = expectUsableTargets(root);
        // Custom back, profile and option make three; the badge is drawn as a mark and does not
        // count as a button.
        expect(buttons).toHaveLength(3);
        for (const button of buttons) {
          const box = button.getBoundingClientRect();
          expect(box.left).toBeGreaterThanOrEqual(0);
          expect(box.right).toBeLessThanOrEqual(width);
        }
        expectInsideViewport(root);
        // The variants test already takes a picture of a long title at 390 px, so that width is
        // left out here.
        if (width !== 390) await screenshot('header', 'long-title', lang, root);
        TestBed.resetTestingModule();
      }
    },
  );

  it('names every icon-only button in both languages', async () => {
    const names: Record<string, string[]> = {};
    for (const lang of LANGS) {
      const { root } = await draw(
        {
          isBackBtnNative: true,
          isBackBtnCustom: true,
          isProfileBtn: true,
          optionalBtnIcon: 'share-social-outline',
        },
        lang,
      );
      // The real button may sit in a shadow root, so its label is read first and the host
      // element's own second. A button without either gives an empty string, which fails the
      // comparison instead of dropping out of the list.
      names[lang] = expectUsableTargets(root).map(
        (el) =>
          el.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
          el.getAttribute('aria-label') ??
          '',
      );
      TestBed.resetTestingModule();
    }
    // Two entries for back are expected: the native and the custom back button are independent
    // inputs, and both are switched on here.
    expect(names).toEqual({
      en: ['Back', 'Back', 'Profiles', 'Share'],
      ua: ['Назад', 'Назад', 'Профілі', 'Поділитися'],
    });
  });

  it('hands each tap to the screen, by click and by keyboard', async () => {
    const { q, taps } = await draw({
      titleText: 'X',
      isBackBtnCustom: true,
      isProfileBtn: true,
      optionalBtnIcon: 'options-outline',
    });
    await userEvent.click(q('header-back-custom')!);
    await userEvent.click(q('header-profile')!);
    await userEvent.click(q('header-option')!);
    expect(taps).toEqual(['back', 'profile', 'option']);
    // Key presses go to the focused element, so without this Enter would not reach the option
    // button. Its tap then adds a second 'option' to the list.
    q('header-option')!.focus();
    await userEvent.keyboard('{Enter}');
    expect(taps).toEqual(['back', 'profile', 'option', 'option']);
    expect(q('header-back-custom')!.classList).toContain('header-back-btn');
  });

  it('isInitial hides every button; isBadge without an optional button shows nothing', async () => {
    const initial = await draw({
      titleText: 'Quilvaronex',
      isInitial: true,
      isBackBtnNative: true,
      isBackBtnCustom: true,
      isProfileBtn: true,
      optionalBtnIcon: 'options-outline',
      isBadge: true,
    });
    expect(initial.root.querySelectorAll('ion-button, ion-back-button')).toHaveLength(0);
    expect(initial.q('header-title-text')!.textContent).toBe('Quilvaronex');
    // Only the buttons go away on the initial header; the title and the busy bar remain.
    expect(initial.q('busy-bar')).not.toBeNull();
    TestBed.resetTestingModule();
    const badgeOnly = await draw({ titleText: 'X', isBadge: true });
    expect(badgeOnly.q('header-badge')).toBeNull();
    expect(badgeOnly.q('header-option')).toBeNull();
    TestBed.resetTestingModule();
    const badge = await draw({ titleText: 'X', optionalBtnIcon: 'options-outline', isBadge: true });
    const mark = badge.q('header-badge')!;
    expect(mark.getAttribute('name')).toBe('checkmark-circle');
    expect(getComputedStyle(mark).fontSize).toBe('10px');
    const [button, markBox] = [
      badge.q('header-option')!.getBoundingClientRect(),
      mark.getBoundingClientRect(),
    ];
    // The mark has to start in the upper right quarter of the button: on a button 40 px square,
    // less than 20 px down and more than 20 px in from the left.
    expect(markBox.top - button.top).toBeLessThan(button.height / 2);
    expect(markBox.left - button.left).toBeGreaterThan(button.width / 2);
  });

  it('shows the title first, then the coin icon and logo; the barcode icon is white', async () => {
    const { q, root } = await draw({
      titleText: 'BTC',
      imgTitlePath: 'btc',
      isBarcode: true,
      optionalBtnIcon: 'close-circle-outline',
    });
    // Read from the children in document order, so a change in the template's order fails here
    // even if styling still placed the parts correctly.
    const order = [...q('header-title')!.children].map((el) => el.getAttribute('data-test'));
    expect(order).toEqual(['header-title-text', 'header-coin-icon', 'header-coin-logo']);
    // The single value 'btc' yields both pictures, which differ in folder and in file type: a jpg
    // icon and a png logo.
    expect(q('header-coin-icon')!.getAttribute('src')).toBe('assets/coin-icons/btc.jpg');
    expect(q('header-coin-logo')!.getAttribute('src')).toBe('assets/coin-logos/btc.png');
    const icon = root.querySelector('.header-option-btn ion-icon') as HTMLElement;
    expect(getComputedStyle(icon).color).toBe('rgb(255, 255, 255)');
  });

  it('moves the busy bar while a flag is up and rests with its right half showing', async () => {
    await viewport(390);
    const { root, fixture } = await draw({ titleText: 'Wallet' });
    const navigation = TestBed.inject(NavigationService);
    const bar = root.querySelector('.busy-bar') as HTMLElement;
    const track = root.querySelector('.busy-bar-track') as HTMLElement;
    // The bar is twice its track's width and rests one track width to the left. On a 390 px track
    // it is 780 px wide and runs from -390 to 390, so its right half fills the track. Zero digits
    // of precision allow a deviation below half a pixel.
    expect(bar.getBoundingClientRect().width).toBeCloseTo(
      track.getBoundingClientRect().width * 2,
      0,
    );
    expect(bar.getBoundingClientRect().left).toBeCloseTo(-track.getBoundingClientRect().width, 0);
    expect(getComputedStyle(bar).animationName).toBe('none');
    expect(getComputedStyle(track).height).toBe('2px');
    // The raised flag reaches the header through its store subscription, which marks the OnPush
    // component for check; detectChanges then puts the new state on the page.
    navigation.isUnstakingShowDotLoader.next(true);
    fixture.detectChanges();
    await settle();
    const style = getComputedStyle(bar);
    // The name is matched by its ending because Angular puts a component prefix before keyframe
    // names in scoped styles.
    expect([
      style.animationName,
      style.animationDuration,
      style.animationIterationCount,
      style.animationDirection,
    ]).toEqual([expect.stringMatching(/busy-bar-slide$/), '1s', 'infinite', 'alternate']);
    await screenshot('header', 'busy-bar-moving', 'en', root);
    navigation.isUnstakingShowDotLoader.next(false);
    fixture.detectChanges();
    await settle();
    expect(getComputedStyle(bar).animationName).toBe('none');
  });
});
