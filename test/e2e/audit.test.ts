// The screen audit proven on a tiny page of planted faults: each fault is found, with the
// element's path, and the same page with the faults mended gives nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { Auditor, INTENTIONAL, collectFindings, rawKeys, type Finding } from './support/audit';

/**
 * Sizes here decide which check a fixture trips. The body is as wide as the 360 px viewport, so
 * `.wide` at 400 px sticks out by 40. `.decimal` is 12 px beside a 16 px `.whole`, and `.big`
 * lifts it to 20 px, above the whole part. Changing one number can turn a sound element into a
 * fault or the reverse.
 */
const STYLE = `
  body { margin: 0; width: 360px; font: 16px sans-serif; background: #050726; color: #fff; }
  .label { width: 80px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .inner-block-amount { display: flex; white-space: nowrap; overflow: hidden; }
  .whole { font-size: 16px; }
  .decimal { font-size: 12px; overflow: hidden; text-overflow: ellipsis; }
  .big .decimal { font-size: 20px; }
  button { width: 48px; height: 48px; }
  input { width: 200px; height: 48px; }
  .tiny { width: 30px; height: 30px; padding: 0; }
  .row { display: block; width: 300px; height: 50px; }
  .row button { width: 20px; height: 20px; }
  .wide { width: 400px; height: 10px; }
  .card { width: 360px; overflow: hidden; }
  .narrow { width: 40px; }
  .strip { width: 360px; overflow: hidden; } .strip div { position: relative; left: 360px; width: 360px; height: 10px; }
  .scroller { width: 200px; overflow-x: auto; } .scroller div { width: 600px; height: 10px; }
  canvas { width: 50px; height: 50px; }
`;

/** A page holding `body`, 360 px wide. */
async function fixture(page: Page, body: string): Promise<void> {
  // The viewport is set first so that the content is laid out at 360 px from the start.
  // `setContent` then replaces the whole document, which is why the tests can share one page
  // without leftovers.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.setContent(`<!doctype html><style>${STYLE}</style><body>${body}</body>`);
  // Canvases named "drawn" get a dark square in a light field.
  await page.evaluate(() => {
    // Every canvas is painted white, and only "drawn" ones get a 20 by 20 black square at (10,
    // 10). The blank one is therefore opaque but of a single colour, so the check has to notice
    // more than transparent pixels.
    for (const c of document.querySelectorAll<HTMLCanvasElement>('canvas')) {
      c.width = c.height = 50;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 50, 50);
      if (c.classList.contains('drawn')) {
        ctx.fillStyle = '#000';
        ctx.fillRect(10, 10, 20, 20);
      }
    }
  });
}

/**
 * `collectFindings` is serialised and runs inside the page, where this module's variables don't
 * exist. The keys and exemptions must therefore travel as its argument, and as plain data.
 */
const audit = (page: Page, lang = 'en'): Promise<Finding[]> =>
  page.evaluate(collectFindings, { keys: rawKeys(lang), exemptions: INTENTIONAL });

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
});
afterAll(async () => {
  await browser.close();
});

/**
 * This key is put into the fault table as a text, a placeholder and a field value, so it has to
 * stay among the keys that `rawKeys` returns for English.
 */
const KEY = 'settings.title';
/**
 * Each element here comes close to a fault but must pass: a 20 px button inside a 50 px high row
 * that is itself a button, a wide box inside a scroller, a slide waiting just past a clipped
 * strip, an amount that loses only decimals. The same markup precedes the planted faults below, so
 * a check that grows too strict breaks those tests as well.
 */
const SOUND = `
  <p id="ok-text">A whole sentence that fits.</p>
  <p class="label" id="ok-label">Short</p>
  <div class="inner-block-amount" id="ok-amount"><span class="whole">1 234</span><span class="decimal">.56</span></div>
  <button id="ok-button">Go</button>
  <div class="row" role="button" id="ok-row"><button>x</button></div>
  <div class="scroller"><div id="ok-scrolled"></div></div>
  <div class="strip"><div id="ok-next-slide"></div></div>
  <div class="inner-block-amount narrow" id="ok-cut-decimal"><span class="whole">1</span><span class="decimal">.123456789</span></div>
  <canvas class="drawn" id="ok-canvas"></canvas>
  <div class="card" style="width: 300px"><div class="toggle-icon-wrapper wide" id="ok-toggle-track"></div></div>
  <div style="position: fixed; left: 400px; top: 0; width: 100px; height: 10px" id="ok-offscreen"></div>
`;

describe('screen audit on planted faults', () => {
  it('finds nothing on the sound page', async () => {
    await fixture(page, SOUND);
    expect(await audit(page)).toEqual([]);
  });

  // Each row gives a name, the markup of one fault with the id "fault", and the check expected to
  // report it. The sizes are chosen to trip one check only: `.tiny` is 30 px square where the
  // sound button is 48, and the 400 px box in a clipped 360 px card is cut off at the edge even
  // though the page can't scroll to it.
  it.each([
    ['a raw key as a text', `<p id="fault">${KEY}</p>`, 'raw-key'],
    ['a raw key inside a sentence', `<p id="fault">Tap ${KEY} now</p>`, 'raw-key'],
    ['a text that reads like a key', `<p id="fault">wallet.no_such_text</p>`, 'raw-key'],
    ['a raw key as a placeholder', `<input id="fault" placeholder="${KEY}">`, 'raw-key'],
    ['a raw key as a field value', `<input id="fault" value="${KEY}">`, 'raw-key'],
    [
      'an overflowing label',
      `<p class="label" id="fault">A label far too long for its box</p>`,
      'cut-text',
    ],
    ['a 30 px button', `<button class="tiny" id="fault">x</button>`, 'small-target'],
    [
      'a bigger decimal',
      `<div class="inner-block-amount big" id="fault"><span class="whole">1</span><span class="decimal">.5</span></div>`,
      'decimal-bigger',
    ],
    ['a blank canvas', `<canvas id="fault"></canvas>`, 'blank-canvas'],
    ['a box past the right edge', `<div class="wide" id="fault"></div>`, 'past-edge'],
    [
      'a box cut by its card at the right edge',
      `<div class="card"><div class="wide" id="fault"></div></div>`,
      'past-edge',
    ],
    [
      'an amount whose whole part does not fit',
      `<div class="inner-block-amount narrow" id="fault"><span class="whole">123 456 789</span><span class="decimal">.5</span></div>`,
      'cut-text',
    ],
  ])('finds %s', async (_name, body, check) => {
    await fixture(page, SOUND + body);
    const found = await audit(page);
    // The comparison is with the complete list, so a fault reported twice, or under a second check
    // as well, fails just like one that is missed.
    expect(found.map((f) => [f.check, f.path])).toEqual([
      [check, expect.stringContaining('#fault')],
    ]);
  });

  it('takes a text equal to its own key as translated only in the language where it is', async () => {
    // "Staked" is the English text of the key "Staked"; in Ukrainian it is raw.
    await fixture(page, SOUND + '<p id="fault">Staked</p>');
    // The same page is audited twice and only the key list differs, so the different results come
    // from the language alone.
    expect(await audit(page, 'en')).toEqual([]);
    expect((await audit(page, 'ua')).map((f) => f.check)).toEqual(['raw-key']);
  });

  it('takes a typed word spelt like a one-word key as typed', async () => {
    // "error" is a phrase word and the key of the error title.
    expect(rawKeys('en')).toContain('error');
    await fixture(page, SOUND + '<input id="ok-word" value="error">');
    expect(await audit(page)).toEqual([]);
  });

  it('names the element and its text in the finding', async () => {
    // Neither element has an id, so the expected path is made of tags and classes. The text's
    // width depends on the installed font and is matched as any number, while the 80 px box comes
    // from `.label`.
    await fixture(
      page,
      SOUND +
        `<section class="card"><p class="label">A label far too long for its box</p></section>`,
    );
    expect(await audit(page)).toEqual([
      {
        check: 'cut-text',
        path: 'body > section.card > p.label',
        text: 'A label far too long for its box',
        detail: expect.stringMatching(/^text \d+ px in a 80 px box$/),
      },
    ]);
  });

  it('leaves an exempted element alone for its check only', async () => {
    // The button carries two faults, a 30 px size and a raw key as its text. Exempting it from
    // `small-target` must remove that finding and leave `raw-key`.
    await fixture(page, SOUND + `<button class="tiny" id="fault">${KEY}</button>`);
    const found = await page.evaluate(collectFindings, {
      keys: rawKeys('en'),
      exemptions: [
        ...INTENTIONAL,
        { check: 'small-target' as const, selector: '#fault', reason: 'test' },
      ],
    });
    expect(found.map((f) => f.check)).toEqual(['raw-key']);
  });

  it('reports console warnings, errors and page errors since the last pass', async () => {
    // A page of its own keeps these messages apart from the shared page. The auditor is created
    // before anything is logged, so that it is already listening.
    const own = await browser.newPage();
    const auditor = new Auditor(own, 'audit-fixture', 'en');
    await fixture(own, SOUND);
    // The wait is registered before the error is thrown; started afterwards, it could miss the
    // event and hang.
    const thrown = own.waitForEvent('pageerror');
    await own.evaluate(() => {
      /* eslint-disable no-console -- the page's own console lines are what is tested */
      console.warn('careful');
      console.error('broken');
      console.log('just a line');
      /* eslint-enable no-console */
      setTimeout(() => {
        // Thrown from a timer, the error is uncaught in the page and becomes a `pageerror`. Thrown
        // directly, it would reject the `evaluate` call and fail the test here.
        throw new Error('boom');
      });
    });
    await thrown;
    // The plain `console.log` line is absent from the expected list, and console messages come
    // before page errors whatever the layout checks do.
    expect((await auditor.run()).map((f) => `${f.check} ${f.text}`)).toEqual([
      'console warning: careful',
      'console error: broken',
      'page-error Error: boom',
    ]);
    // A second pass is empty because the first one used up the collected messages, so each message
    // is charged to one screen only.
    expect(await auditor.run()).toEqual([]);
    await own.close();
  });
});
