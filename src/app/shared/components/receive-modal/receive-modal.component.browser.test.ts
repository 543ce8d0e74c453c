/*
 * Runs the receive sheet in a real browser: the QR code is decoded back from the canvas pixels,
 * the copy goes through the page clipboard or a fake that refuses, and the layout is measured at
 * phone widths. The rendering tests share one helper that replaces the dialog controller with a
 * spy, sets the inputs and waits for the QR code, so they can read the canvas at once. Toasts live
 * outside the component, so they are looked up in the document and cleared after each test.
 */
import { TestBed } from '@angular/core/testing';
import jsQR from 'jsqr';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands, userEvent } from 'vitest/browser';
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
  viewport,
} from '../../../../../test/components/harness';
import {
  CLIPBOARD,
  ClipboardWriter,
  FakeClipboard,
} from '../../../core/services/platform/clipboard';
import { ReceiveModalComponent, qrRenderer } from './receive-modal.component';
import { takeLogs } from '../../../../../test/support/console';
import { ModalController } from '../../ui-kit/controllers';

/**
 * Adds the custom command to Vitest's own type by declaration merging; this gives only the type,
 * and the command itself has to be registered in the test configuration.
 */
declare module 'vitest/browser' {
  interface BrowserCommands {
    /** Grants the page clipboard access (vitest.components.config.ts). */
    grantClipboard: () => Promise<void>;
  }
}

const BTC = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';
const ETH = '0x52908400098527886E0F7030069857D2E4169EE7';

/**
 * Translation keys that must not show up as raw text in the drawn sheet.
 */
const KEYS = [
  'receive',
  'receive.modal.address',
  'receive.modal.optional',
  'tx.info.memo',
  'tx.info.destination.tag',
];

interface Drawn {
  root: HTMLElement;
  component: ReceiveModalComponent;
  dismiss: ReturnType<typeof vi.fn>;
}

/**
 * Builds the sheet for one currency and address and returns it when its QR code has settled. It
 * may be called several times in one test, as the width loop does.
 */
async function draw(
  currency: string,
  address: string,
  options: { lang?: Lang; clipboard?: ClipboardWriter } = {},
): Promise<Drawn> {
  const dismiss = vi.fn(async () => true);
  // Resetting drops the last module together with its overrides, so it has to come before the
  // override below, and both before the component is created.
  TestBed.resetTestingModule();
  // The UI kit's module provides its own dialog controller to every component importing it.
  TestBed.overrideProvider(ModalController, { useValue: { dismiss } });
  await setupComponentTest({
    imports: [ReceiveModalComponent],
    lang: options.lang,
    providers: options.clipboard ? [{ provide: CLIPBOARD, useValue: options.clipboard }] : [],
  });
  const fixture = TestBed.createComponent(ReceiveModalComponent);
  fixture.componentRef.setInput('address', address);
  fixture.componentRef.setInput('currency', currency);
  await render(fixture);
  // This has to follow the render: the component swaps its already resolved promise for the real
  // one in ngAfterViewInit. A failed drawing is caught and logged there, so the wait ends in that
  // case too and the canvas stays without a code.
  await fixture.componentInstance.qrDrawn;
  return {
    root: fixture.nativeElement as HTMLElement,
    component: fixture.componentInstance,
    dismiss,
  };
}

/**
 * Reads the canvas at its own pixel size, not its size on the page, and gives the text found by
 * jsQR, or undefined when no code is recognised.
 */
function decodeQr(root: HTMLElement): string | undefined {
  const canvas = root.querySelector<HTMLCanvasElement>('[data-test="receive-qr-canvas"]')!;
  const image = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  return jsQR(image.data, image.width, image.height)?.data;
}

function toasts(): HTMLIonToastElement[] {
  return [...document.querySelectorAll('ion-toast')];
}

// A toast left in the document would be counted by the next test that expects an exact number. A
// dismissal that fails is ignored, since the elements still there are removed by hand afterwards.
afterEach(async () => {
  for (const toast of toasts()) await toast.dismiss().catch(() => undefined);
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

describe('receive sheet', () => {
  it('finds the renderer on the module or under its default export, and names a module without one', () => {
    const toCanvas = vi.fn();
    expect(qrRenderer({ toCanvas }).toCanvas).toBe(toCanvas);
    expect(qrRenderer({ default: { toCanvas } }).toCanvas).toBe(toCanvas);
    // Each value fails at a different point: no function on either level, an empty default export,
    // null, which only optional chaining survives, and a toCanvas that is a string and so fails
    // the typeof check.
    for (const loaded of [{}, { default: {} }, null, { toCanvas: 'no' }]) {
      expect(() => qrRenderer(loaded)).toThrow('no canvas renderer');
    }
  });

  it.each([
    ['btc', BTC],
    ['eth', ETH],
  ])('draws the bare %s address as a QR code 200 px wide that decodes back to it', async (c, a) => {
    const { root } = await draw(c, a);
    const canvas = root.querySelector<HTMLCanvasElement>('[data-test="receive-qr-canvas"]')!;
    expect(canvas.getBoundingClientRect().width).toBe(200);
    expect(decodeQr(root)).toBe(a);
    // Light background and indigo modules.
    const corner = canvas.getContext('2d')!.getImageData(1, 1, 1, 1).data;
    // The pixel at 1,1 lies in the light margin around the code, so it has the light colour
    // #eae6f2; the slice drops the alpha byte.
    expect([...corner.slice(0, 3)]).toEqual([0xea, 0xe6, 0xf2]);
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, 200, 200).data;
    let dark = false;
    // Each pixel takes four bytes, red, green, blue and alpha, hence the step of 4. The scan stops
    // at the first pixel that is exactly #3f51b5.
    for (let i = 0; i < pixels.length && !dark; i += 4) {
      dark = pixels[i] === 0x3f && pixels[i + 1] === 0x51 && pixels[i + 2] === 0xb5;
    }
    expect(dark).toBe(true);
  });

  it.each([
    ['ERC20', 'Your ERC20 address', false],
    ['trx', 'Your Tron address', false],
    ['btc', 'Your Bitcoin address', false],
    ['near', 'Your NEAR Protocol address', false],
    ['atom', 'Your Cosmos address', 'Memo'],
    ['xrp', 'Your XRP address', 'Destination tag / Memo'],
  ] as const)('%s: the title reads "%s", extra card %s', async (currency, title, memo) => {
    // The same Ethereum address serves each currency here, because the title's parameter and the
    // choice of extra card are worked out from the currency alone.
    const { root } = await draw(currency, ETH);
    const titleEl = root.querySelector('[data-test="receive-address-title"]')!;
    expect(titleEl.textContent!.trim()).toBe(title);
    const memoCard = root.querySelector('[data-test="receive-memo"]');
    if (memo) {
      expect(memoCard!.textContent).toContain(memo);
      expect(memoCard!.textContent).toContain('Not required');
      expect(memoCard!.getAttribute('role')).toBeNull();
    } else {
      expect(memoCard).toBeNull();
    }
  });

  it('copies all 42 characters after a real tap and shows the toast for 2000 ms', async () => {
    await commands.grantClipboard();
    const { root, dismiss } = await draw('eth', ETH);
    const card = root.querySelector<HTMLElement>('[data-test="receive-address"]')!;
    // The card shows a shortened form, the first 6 and last 6 characters around three dots, so the
    // clipboard check below proves that the full address is copied and not the visible text.
    expect(root.querySelector('[data-test="receive-address-text"]')!.textContent!.trim()).toBe(
      '0x5290...169EE7',
    );
    await userEvent.click(card);
    await vi.waitFor(() => expect(toasts()).toHaveLength(1));
    expect(await navigator.clipboard.readText()).toBe(ETH);
    const toast = toasts()[0];
    expect(toast.duration).toBe(2000);
    expect(toast.message).toBe('Copied to clipboard');
    expect(dismiss).not.toHaveBeenCalled();

    // The QR code copies too.
    await navigator.clipboard.writeText('something else');
    // The clipboard was overwritten just before this tap, so finding the address in it again shows
    // that the QR code did the copying.
    await userEvent.click(root.querySelector<HTMLElement>('[data-test="receive-qr"]')!);
    await vi.waitFor(() => expect(toasts().length).toBeGreaterThanOrEqual(2));
    expect(await navigator.clipboard.readText()).toBe(ETH);
  });

  it('a refused write shows no toast and leaves the sheet open', async () => {
    const clipboard = new FakeClipboard();
    clipboard.failWith = new Error('Document is not focused.');
    const { root, dismiss } = await draw('btc', BTC, { clipboard });
    await userEvent.click(root.querySelector<HTMLElement>('[data-test="receive-address"]')!);
    // The refusal ends in its log line; no toast is raised for it.
    const lines: string[] = [];
    // The callback is repeated until it stops throwing. The array sits outside it so that log
    // lines taken by one pass are kept for the next, and one line too many fails the comparison.
    await vi.waitFor(() => {
      lines.push(...takeLogs());
      expect(lines).toEqual(['receive copy failed: Error: Document is not focused.']);
    });
    // The log line is the last thing the refused path does before it returns, so having waited for
    // it makes the missing toast meaningful.
    expect(toasts()).toHaveLength(0);
    expect(dismiss).not.toHaveBeenCalled();
    expect(root.isConnected).toBe(true);
  });

  it('the close button closes with nothing', async () => {
    const { root, dismiss } = await draw('btc', BTC);
    await userEvent.click(root.querySelector<HTMLElement>('[data-test="receive-close"]')!);
    // An empty argument list is checked here: the sheet passes neither data nor a role when it is
    // closed by its button.
    expect(dismiss).toHaveBeenCalledWith();
  });

  for (const lang of LANGS) {
    it(`fits from 360 to 430 px with named targets (${lang})`, async () => {
      for (const width of PHONE_WIDTHS) {
        // The width is set before the sheet is drawn, so each pass measures a sheet laid out for
        // that width from the start.
        await viewport(width);
        const { root } = await draw('xrp', 'rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYe', { lang });
        expectUsableTargets(root);
        expectInsideViewport(root);
        expectNoRawKeys(root, KEYS);
        if (width === 390) await screenshot('receive-modal', 'xrp', lang, root);
      }
    });
  }
});
