// The screen audit: one pass over what the page shows that lists every fault a person would
// see — a raw translation key, a text cut or running out of its box, something past the right
// edge, a touch target under 44 × 44, a decimal piece drawn bigger than its whole part, a
// canvas or chart left blank — each with the CSS path of the element and its text; and every
// console warning or error and page error since the last pass. `auditScreen` runs it at each
// phone size the screens must fit and takes a screenshot at each.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { TEXTS } from './texts';

export type Check =
  | 'raw-key'
  | 'cut-text'
  | 'past-edge'
  | 'small-target'
  | 'decimal-bigger'
  | 'blank-canvas'
  | 'console'
  | 'page-error';

export interface Finding {
  check: Check;
  /** CSS path of the element (empty for console lines). */
  path: string;
  /** The element's text (or the console line). */
  text: string;
  /** Measures: sizes, edges, font sizes. */
  detail: string;
}

/** An element the audit leaves alone for one check, and why. */
export interface Exemption {
  check: Check;
  selector: string;
  reason: string;
}

export interface AuditConfig {
  /** Every translation key of the app. */
  keys: string[];
  exemptions: Exemption[];
  /** Only elements inside the first match of this selector (and its shadow trees). */
  scope?: string;
}

/**
 * Cut on purpose: texts whose full reading does not matter on that screen, each drawn with an
 * ellipsis by design.
 */
export const INTENTIONAL: Exemption[] = [
  {
    check: 'cut-text',
    selector: '.inner-block-amount .decimal',
    reason: 'an amount line cuts the tail of its decimal piece with an ellipsis when it is narrow',
  },
  {
    check: 'past-edge',
    selector: '.toggle-icon-wrapper',
    reason: "a switched-on toggle's knob track is slid within the toggle, which clips it",
  },
];

/** The audit pass itself, run in the page: self-contained (it is handed to the browser). */
export function collectFindings(config: AuditConfig): Finding[] {
  const findings: Finding[] = [];
  const keys = new Set(config.keys);
  const up = (n: Node): Node | null =>
    n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentNode;
  const cssPath = (el: Element): string => {
    const parts: string[] = [];
    for (let e: Element | null = el; e && e !== document.documentElement;) {
      let part = e.tagName.toLowerCase();
      const test = e.getAttribute('data-test');
      if (e.id) part += `#${e.id}`;
      else if (test) part += `[data-test="${test}"]`;
      else {
        const classes = [...e.classList].filter(
          (c) =>
            !/^(ng-|ion-(color|activatable|focusable|page-))|^(sc-|hydrated|md$|ios$|in-)/.test(c),
        );
        if (classes.length) part += '.' + classes.slice(0, 2).join('.');
      }
      parts.unshift(part);
      if (e.id || parts.length >= 6) break;
      const parent = up(e);
      e = parent instanceof Element ? parent : null;
    }
    return parts.join(' > ');
  };
  const textOf = (el: Element): string =>
    ((el as HTMLElement).innerText ?? el.textContent ?? '')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 80);
  const exempt = (el: Element, check: Check): boolean =>
    config.exemptions.some((x) => x.check === check && el.matches(x.selector));
  const shown = (el: Element): boolean => {
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    for (let n: Node | null = el; n; n = up(n)) {
      if (
        n instanceof Element &&
        (n.classList.contains('ion-page-hidden') || n.classList.contains('overlay-hidden'))
      )
        return false;
    }
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const add = (check: Check, el: Element, detail: string, text = textOf(el)) =>
    findings.push({ check, path: cssPath(el), text, detail });

  // Every element of the scope, its shadow trees included.
  const root: Element =
    (config.scope ? document.querySelector(config.scope) : null) ?? document.documentElement;
  const all: Element[] = [];
  const walk = (node: Element | ShadowRoot) => {
    for (const child of node.children) {
      all.push(child);
      if (child.shadowRoot) walk(child.shadowRoot);
      walk(child);
    }
  };
  all.push(root);
  if (root.shadowRoot) walk(root.shadowRoot);
  walk(root);
  const visible = all.filter(shown);
  const ownText = (el: Element): string =>
    [...el.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();

  // Raw translation keys: a text, a placeholder or a label that is a key, or reads like one.
  const looksLikeKey = /^[a-z][a-z0-9]*(?:[._][a-z0-9]+)+$/;
  for (const el of visible) {
    const texts = [ownText(el)];
    for (const attr of ['placeholder', 'label', 'aria-label', 'title'])
      texts.push(el.getAttribute(attr) ?? '');
    // A field's value is mostly what was typed, and a typed word ("error", "cancel": phrase
    // words) may be spelt like a one-word key: there only what reads like a key counts.
    const typed = el instanceof HTMLInputElement && el.type !== 'password' ? el.value : '';
    if (looksLikeKey.test(typed)) texts.push(typed);
    for (const text of texts) {
      if (!text) continue;
      const words = text.split(/[\s,:;!?()«»"]+/).filter(Boolean);
      const hit = keys.has(text)
        ? text
        : (words.find((w) => keys.has(w) && looksLikeKey.test(w)) ??
          (looksLikeKey.test(text) ? text : undefined));
      if (hit && !exempt(el, 'raw-key')) add('raw-key', el, `shows "${hit}"`, text.slice(0, 80));
    }
  }

  // Texts cut or running out of their own box.
  for (const el of visible) {
    if (!ownText(el) && !el.classList.contains('inner-block-amount')) continue;
    const style = getComputedStyle(el);
    const clips =
      style.overflowX === 'hidden' ||
      style.overflowX === 'clip' ||
      style.textOverflow === 'ellipsis';
    const h = el as HTMLElement;
    const wide = clips && h.scrollWidth > h.clientWidth + 1;
    const clamped =
      style.webkitLineClamp !== 'none' &&
      style.webkitLineClamp !== '' &&
      h.scrollHeight > h.clientHeight + 1;
    if ((wide || clamped) && !exempt(el, 'cut-text'))
      add(
        'cut-text',
        el,
        wide
          ? `text ${h.scrollWidth} px in a ${h.clientWidth} px box`
          : `text ${h.scrollHeight} px high in a ${h.clientHeight} px box`,
      );
  }

  // Past the right edge: shown and not wholly off screen. A box that clips its content (a page's
  // scroller, a card) does not excuse it: cut there, it is still cut. Excused are only what such
  // a box hides whole (a slide beside the one shown) and what a sideways strip scrolls to.
  const width = window.innerWidth;
  const pastEdge = new Set<Element>();
  for (const el of visible) {
    const r = el.getBoundingClientRect();
    if (!(r.right > width + 0.5) || r.left >= width) continue;
    let clipped = false;
    for (let n = up(el); n && n instanceof Element; n = up(n)) {
      const s = getComputedStyle(n);
      if (s.overflowX === 'visible') continue;
      const b = n.getBoundingClientRect();
      if (r.left >= b.right - 0.5) clipped = true;
      else if (
        (s.overflowX === 'auto' || s.overflowX === 'scroll') &&
        n.scrollWidth > n.clientWidth + 1
      )
        clipped = true;
      if (clipped || b.right <= width + 0.5) break;
    }
    if (clipped || exempt(el, 'past-edge')) continue;
    pastEdge.add(el);
    // Only the outermost element of a run past the edge.
    const parent = up(el);
    if (parent instanceof Element && pastEdge.has(parent)) continue;
    add('past-edge', el, `right edge ${r.right.toFixed(1)} px of a ${width} px screen`);
  }

  // Touch targets: the element's box, or the box of the control that takes its press.
  const roles = ['button', 'link', 'switch', 'checkbox', 'radio', 'tab', 'menuitem', 'option']
    .map((r) => `[role="${r}"]`)
    .join(', ');
  const targets = `button, a[href], ion-button, ${roles}, ion-item[button], ion-item[href], ion-tab-button, input:not([type="hidden"]), textarea, ion-toggle, ion-checkbox, ion-radio, ion-segment-button, ion-back-button, ion-select, ion-range`;
  const holders = `button, a[href], ion-button, ${roles}, ion-item, ion-tab-button, ion-segment-button, ion-input, ion-textarea, ion-searchbar, label, ion-toggle, ion-checkbox, ion-radio, ion-back-button`;
  for (const el of visible) {
    if (!el.matches(targets)) continue;
    // A native control inside an Ionic one is measured as the Ionic one.
    const host =
      el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null;
    if (host && host.matches(targets)) continue;
    let box = el.getBoundingClientRect();
    for (let n = up(el); n && n instanceof Element; n = up(n)) {
      if (n.matches(holders)) {
        const b = n.getBoundingClientRect();
        if (b.width * b.height > box.width * box.height) box = b;
        break;
      }
    }
    // Half a pixel of slack for boxes drawn at fractional sizes (a dialog scaled in).
    if ((box.width < 43.5 || box.height < 43.5) && !exempt(el, 'small-target'))
      add('small-target', el, `${box.width.toFixed(1)}×${box.height.toFixed(1)} px`);
  }

  // Amount lines: the decimal piece smaller than the whole part.
  for (const el of visible) {
    if (!el.classList.contains('inner-block-amount')) continue;
    const whole = el.querySelector('.whole');
    const decimal = el.querySelector('.decimal');
    if (!whole || !decimal || !shown(decimal)) continue;
    const w = parseFloat(getComputedStyle(whole).fontSize);
    const d = parseFloat(getComputedStyle(decimal).fontSize);
    if (!(d < w) && !exempt(el, 'decimal-bigger'))
      add('decimal-bigger', el, `decimal ${d} px, whole ${w} px`);
  }

  // Canvases and charts that should draw: one colour all over is blank.
  for (const el of visible) {
    if (el instanceof HTMLCanvasElement) {
      if (!el.width || !el.height) {
        add('blank-canvas', el, 'no pixels');
        continue;
      }
      const copy = document.createElement('canvas');
      copy.width = el.width;
      copy.height = el.height;
      const ctx = copy.getContext('2d', { willReadFrequently: true })!;
      ctx.drawImage(el, 0, 0);
      const data = new Uint32Array(ctx.getImageData(0, 0, copy.width, copy.height).data.buffer);
      if (data.every((px) => px === data[0]) && !exempt(el, 'blank-canvas'))
        add('blank-canvas', el, `${el.width}×${el.height} px of one colour`);
    } else if (el.tagName === 'APP-CHART') {
      const drawn = [...el.querySelectorAll('svg path, svg rect, svg circle, svg polyline')].some(
        (shape) => {
          const s = getComputedStyle(shape);
          const b = (shape as SVGGraphicsElement).getBBox?.();
          return (
            (s.fill !== 'none' || s.stroke !== 'none') &&
            !!b &&
            (b.width > 0 || b.height > 0) &&
            s.opacity !== '0'
          );
        },
      );
      if (!drawn && !exempt(el, 'blank-canvas'))
        add('blank-canvas', el, 'chart area with nothing drawn');
    }
  }
  return findings;
}

/** Console warnings and errors and page errors of a page, read a pass at a time. */
export class Auditor {
  private lines: Finding[] = [];
  /** Where the screenshots go: test-artifacts/<suite>/<state>-<lang>-<w>x<h>.png. */
  constructor(
    private readonly page: Page,
    private readonly suite: string,
    private readonly lang: string,
    private readonly exemptions: Exemption[] = [],
  ) {
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error')
        this.lines.push({
          check: 'console',
          path: '',
          text: `${m.type()}: ${m.text()}`,
          detail: JSON.stringify(m.location()),
        });
    });
    page.on('pageerror', (e) =>
      this.lines.push({ check: 'page-error', path: '', text: String(e), detail: '' }),
    );
    mkdirSync(join('test-artifacts', suite), { recursive: true });
  }

  /** The findings of one pass at the page's present size, and the console lines since the last. */
  async run(scope?: string): Promise<Finding[]> {
    const config: AuditConfig = {
      keys: rawKeys(this.lang),
      exemptions: [...INTENTIONAL, ...this.exemptions],
      scope,
    };
    const found = await this.page.evaluate(collectFindings, config);
    const lines = this.lines;
    this.lines = [];
    return [...found, ...lines];
  }

  /**
   * The state at every audit size (360, 390 and 430 wide at 844 high; 360 × 740), each with a
   * screenshot and a pass; gives the findings as lines "state lang [sizes] check path: text (detail)".
   * The page goes back to the size it had.
   */
  async screen(state: string, scope?: string): Promise<string[]> {
    const original = this.page.viewportSize();
    // One line a fault, with the sizes it was seen at and its measures at the first of them.
    const seen = new Map<string, { sizes: string[]; detail: string }>();
    for (const size of AUDIT_SIZES) {
      await this.page.setViewportSize(size);
      await settle(this.page);
      const name = `${size.width}x${size.height}`;
      await this.page.screenshot({
        path: join('test-artifacts', this.suite, `${state}-${this.lang}-${name}.png`),
      });
      for (const f of await this.run(scope)) {
        const key = f.path ? `${f.check} ${f.path}: ${f.text}` : `${f.check}: ${f.text}`;
        const entry = seen.get(key) ?? { sizes: [], detail: f.detail };
        entry.sizes.push(name);
        seen.set(key, entry);
      }
    }
    if (original) await this.page.setViewportSize(original);
    await settle(this.page);
    return [...seen].map(
      ([key, { sizes, detail }]) => `${state} ${this.lang} [${sizes.join(' ')}] ${key} (${detail})`,
    );
  }
}

export const AUDIT_SIZES = [
  { width: 360, height: 844 },
  { width: 390, height: 844 },
  { width: 430, height: 844 },
  { width: 360, height: 740 },
];

/** The keys that are raw when shown in `lang`: all but those whose text there is the key itself. */
export function rawKeys(lang: string): string[] {
  const texts = TEXTS[lang as keyof typeof TEXTS] ?? TEXTS.en;
  return [...new Set([...Object.keys(TEXTS.en), ...Object.keys(TEXTS.ua)])].filter(
    (key) => texts[key] !== key,
  );
}

/** Until the layout of a new size has been drawn and nothing that ends is still moving. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
    await frame();
    for (let i = 0; i < 20; i++) {
      // The document's list leaves out shadow trees, where a modal's card slides in: theirs too.
      const shadows = (el: Element): ShadowRoot[] =>
        [el, ...el.querySelectorAll('*')].flatMap((e) =>
          e.shadowRoot ? [e.shadowRoot, ...[...e.shadowRoot.children].flatMap(shadows)] : [],
        );
      const moving = [
        ...document.getAnimations(),
        ...[...document.querySelectorAll('ion-modal, ion-popover, ion-action-sheet, ion-alert')]
          .flatMap(shadows)
          .flatMap((r) => r.getAnimations()),
      ].filter(
        (a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity,
      );
      if (!moving.length) break;
      await Promise.race([
        Promise.all(moving.map((a) => a.finished.catch(() => undefined))),
        new Promise((d) => setTimeout(d, 1000)),
      ]);
    }
    await frame();
    await frame();
  });
}
