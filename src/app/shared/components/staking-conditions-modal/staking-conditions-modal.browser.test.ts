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
import { WEB_PAGE_OPENER } from '../../../core/services/platform/external-link';
import { StakingService } from '../../../core/services/store/staking.service';
import { control, provideStandIn } from '../../../../../test/components/stand-in';
import { StakingConditionsModal } from './staking-conditions-modal';
import { ModalController } from '../../ui-kit/controllers';
import { takeLogs } from '../../../../../test/support/console';

const CONDITIONS_PATH = 'staking/find-instruction';

/** Markup as a hostile staking API might send it; every active part sets the probe flag. */
const HOSTILE =
  '<h3 style="position:fixed;inset:0">Conditions</h3>' +
  '<p onclick="window.__conditionsProbe=1">Minimum <b>10 DOT</b>, <i>28 days</i>.</p>' +
  '<ul><li>One</li><li>Two</li></ul>' +
  '<script>window.__conditionsProbe=1</script>' +
  '<img src="x" onerror="window.__conditionsProbe=1">' +
  '<iframe src="javascript:window.__conditionsProbe=1"></iframe>' +
  '<svg><script>window.__conditionsProbe=1</script></svg>' +
  '<a href="javascript:window.__conditionsProbe=1">terms</a>' +
  '<a href="https://example.org/terms">more</a>';

async function open(initial: string | null, lang: Lang = 'en') {
  await setupComponentTest({ imports: [StakingConditionsModal], lang });
  const staking = TestBed.inject(StakingService);
  // Set before the component is created, so the dialog finds the text as soon as it subscribes. No
  // request is made on this path.
  staking.stakingConditions.next(initial);
  const fixture = TestBed.createComponent(StakingConditionsModal);
  // The controller is taken from the component's own injector so that the spy sits on the instance
  // the dialog uses. The mocked dismissal resolves at once and closes nothing.
  const dismiss = vi
    .spyOn(fixture.debugElement.injector.get(ModalController), 'dismiss')
    .mockResolvedValue(true);
  await render(fixture);
  const el = fixture.nativeElement as HTMLElement;
  const text = el.querySelector('[data-test="conditions-text"]') as HTMLElement;
  return { fixture, staking, el, text, dismiss };
}

/** Answers the next conditions request with `data`, as the staking API's envelope. */
function answerConditions(data: unknown) {
  return control('fail', {
    api: 'staking',
    method: 'GET',
    path: CONDITIONS_PATH,
    mode: 'envelope',
    body: { status: 'OK', message: '', data },
    times: 1,
  });
}

/** The dialog over the real staking service and REST client, talking to the stand-in. */
async function openAgainstStandIn() {
  const standIn = provideStandIn();
  const opened = vi.fn().mockResolvedValue(undefined);
  // The page opener is replaced by a spy, so a tapped link is recorded and no real window opens.
  await setupComponentTest({
    imports: [StakingConditionsModal],
    providers: [...standIn.providers, { provide: WEB_PAGE_OPENER, useValue: { open: opened } }],
  });
  standIn.signIn();
  const staking = TestBed.inject(StakingService);
  const fixture = TestBed.createComponent(StakingConditionsModal);
  await render(fixture);
  const el = fixture.nativeElement as HTMLElement;
  const text = el.querySelector('[data-test="conditions-text"]') as HTMLElement;
  // Can be called repeatedly on the same dialog. It waits for the request and then for the redraw,
  // so the text can be read right after it.
  const load = async () => {
    await staking.getStakingConditions({ stakingId: 2, lang: 'en' });
    await fixture.whenStable();
    await settle();
  };
  return { standIn, fixture, text, load, opened };
}

/** Angular's one warning when its sanitizer strips the hostile parts of the server's markup. */
const SANITIZED =
  'WARNING: sanitizing HTML stripped some content, see https://angular.dev/best-practices/security#preventing-cross-site-scripting-xss';

describe('staking conditions dialog', () => {
  it('hostile markup from the staking API keeps its structure; no script, frame, on* attribute or javascript: link remains; nothing runs', async () => {
    const probe = window as unknown as Record<string, unknown>;
    // The flag lives on window, which outlasts a single test, so a value left from earlier is
    // removed first.
    delete probe['__conditionsProbe'];
    const { standIn, text, load, opened } = await openAgainstStandIn();
    await answerConditions(HOSTILE);
    await load();
    // The numeric stakingId 2 arrives as the text "2", because query values are strings.
    expect(await standIn.requests(CONDITIONS_PATH)).toEqual([
      expect.objectContaining({ method: 'GET', query: { stakingId: '2', lang: 'en' } }),
    ]);
    expect(text.querySelector('h3')!.textContent).toBe('Conditions');
    expect(text.querySelector('p b')!.textContent).toBe('10 DOT');
    expect(text.querySelector('p i')!.textContent).toBe('28 days');
    expect(text.querySelectorAll('ul > li')).toHaveLength(2);
    expect(text.querySelector('script, iframe, frame, object, embed')).toBeNull();
    // Walks every element that is left instead of checking the known hostile ones, so a handler on
    // an unexpected tag would fail too. The tag and attribute are named in the failure message.
    for (const el of text.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) {
        expect(attr.startsWith('on'), `${el.tagName} ${attr}`).toBe(false);
        expect(attr).not.toBe('style');
        expect(el.getAttribute(attr), `${el.tagName} ${attr}`).not.toMatch(/javascript:/i);
      }
    }
    // Covers the serialized markup as a whole, including text, which the attribute loop does not
    // look at.
    expect(text.innerHTML).not.toMatch(/javascript:/i);
    const links = [...text.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
    expect(links).toContain('https://example.org/terms');
    // The paragraph came with an onclick handler. This click would set the probe flag if the
    // handler had survived.
    text.querySelector('p')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // a tap on a link never replaces the app's page; only the https link opens, outside it
    for (const a of text.querySelectorAll('a')) (a as HTMLElement).click();
    await settle();
    expect(probe['__conditionsProbe']).toBeUndefined();
    // Both links were clicked, "terms" and "more", but only the one that still has an https
    // address reaches the opener.
    expect(opened.mock.calls).toEqual([['https://example.org/terms']]);
    await standIn.expectNoUnknownPaths();
    expect(takeLogs()).toEqual([SANITIZED]);
  });

  it('a later empty or absent value from the staking API keeps the text; a later text replaces it', async () => {
    const { standIn, text, load } = await openAgainstStandIn();
    await answerConditions('<p>first</p>');
    await load();
    expect(text.textContent).toBe('first');
    // Three kinds of nothing: an empty string, null and blanks only. After each of them the first
    // text must still stand.
    for (const empty of ['', null, '   ']) {
      await answerConditions(empty);
      await load();
      expect(text.textContent, JSON.stringify(empty)).toBe('first');
    }
    await answerConditions('<p>second</p>');
    await load();
    expect(text.textContent).toBe('second');
    // One request for the first text, three for the empty values and one for the second: 1 + 3 + 1
    // = 5. This proves that the kept text was not just a skipped request.
    expect(await standIn.requests(CONDITIONS_PATH)).toHaveLength(5);
    await standIn.expectNoUnknownPaths();
  });

  it("the stand-in's own conditions text shows as its markup", async () => {
    const { text, load } = await openAgainstStandIn();
    await load();
    expect(text.querySelector('h3')!.textContent).toBe('Polkadot staking conditions');
    expect(text.querySelectorAll('p')).toHaveLength(2);
  });

  it('the close icon closes with no role and no data', async () => {
    const { el, dismiss } = await open('<p>x</p>');
    (el.querySelector('[data-test="conditions-close"]') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith();
  });

  for (const lang of LANGS) {
    it(`${lang}: fits 360–430 px, translated title, usable close icon`, async () => {
      // The hostile markup is used for the layout too, because its fixed-position style would
      // cover the dialog if it were kept.
      const { el } = await open(HOSTILE, lang);
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        expectInsideViewport(el);
        // Links inside the server's prose are inline text (exempt); the dialog's own control is measured.
        expect(expectUsableTargets(el.querySelector('.conditions-header')!)).toHaveLength(1);
        expectNoRawKeys(el, ['staking.conditions.title', 'modal.close']);
        await screenshot('staking-conditions', 'hostile-markup', lang);
      }
      // One warning for all widths together, as the text is set once and only the viewport
      // changes.
      expect(takeLogs()).toEqual([SANITIZED]);
    });
  }
});
