import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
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
import { StakingService } from '../../../core/services/store/staking.service';
import { StakingConditionsModal } from './staking-conditions-modal';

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
  staking.stakingConditions.next(initial);
  const fixture = TestBed.createComponent(StakingConditionsModal);
  const dismiss = vi
    .spyOn(fixture.debugElement.injector.get(ModalController), 'dismiss')
    .mockResolvedValue(true);
  await render(fixture);
  const el = fixture.nativeElement as HTMLElement;
  const text = el.querySelector('[data-test="conditions-text"]') as HTMLElement;
  return { fixture, staking, el, text, dismiss };
}

describe('staking conditions dialog', () => {
  it('keeps the structure of hostile markup; no script, frame, on* or style attribute, nothing runs', async () => {
    const probe = window as unknown as Record<string, unknown>;
    delete probe['__conditionsProbe'];
    const { text } = await open(HOSTILE);
    await settle(200);
    expect(text.querySelector('h3')!.textContent).toBe('Conditions');
    expect(text.querySelector('p b')!.textContent).toBe('10 DOT');
    expect(text.querySelectorAll('li')).toHaveLength(2);
    expect(text.querySelector('script, iframe')).toBeNull();
    for (const el of text.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) {
        expect(attr.startsWith('on'), `${el.tagName} ${attr}`).toBe(false);
        expect(attr).not.toBe('style');
      }
    }
    const links = [...text.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
    expect(links.some((href) => /^\s*javascript:/i.test(href))).toBe(false);
    expect(links).toContain('https://example.org/terms');
    text.querySelector('p')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    (text.querySelector('a')! as HTMLElement).click();
    await settle(100);
    expect(probe['__conditionsProbe']).toBeUndefined();
  });

  it('shows the held text at once; a later text replaces it; a later empty value keeps it', async () => {
    const { staking, text, fixture } = await open('<p>first</p>');
    expect(text.textContent).toBe('first');
    staking.stakingConditions.next('<p>second</p>');
    await fixture.whenStable();
    expect(text.textContent).toBe('second');
    staking.stakingConditions.next('');
    staking.stakingConditions.next(null);
    await fixture.whenStable();
    expect(text.textContent).toBe('second');
  });

  it('the close icon closes with no role and no data', async () => {
    const { el, dismiss } = await open('<p>x</p>');
    (el.querySelector('[data-test="conditions-close"]') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledWith();
  });

  for (const lang of LANGS) {
    it(`${lang}: fits 360–430 px, translated title, usable close icon`, async () => {
      const { el } = await open(HOSTILE, lang);
      for (const width of PHONE_WIDTHS) {
        await viewport(width);
        expectInsideViewport(el);
        // Links inside the server's prose are inline text (exempt); the dialog's own control is measured.
        expect(expectUsableTargets(el.querySelector('.conditions-header')!)).toHaveLength(1);
        expectNoRawKeys(el, ['staking.conditions.title', 'modal.close']);
        await screenshot('staking-conditions', 'hostile-markup', lang);
      }
    });
  }
});
