/*
 * Feeds markup to conditionsMarkup() and compares the returned string exactly. The pairs show
 * three outcomes: links and form targets keep their element but lose an address that is not
 * absolute http(s), media elements vanish whole, and ordinary formatting comes back unchanged. A
 * last test checks that parsing has no side effects.
 */
import { describe, expect, it } from 'vitest';
import { conditionsMarkup } from './staking-conditions-modal.engine';

describe('conditions markup', () => {
  it.each([
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,hi">x</a>', '<a>x</a>'],
    ['<a href="/relative">x</a>', '<a>x</a>'],
    ['<a href="https://example.org/t">x</a>', '<a href="https://example.org/t">x</a>'],
    ['<a href="http://example.org/t">x</a>', '<a href="http://example.org/t">x</a>'],
    ['<p>a<img src="javascript:1" srcset="a.png 1x">b</p>', '<p>ab</p>'],
    // Nothing is loaded from anywhere: a remote picture reports who read the conditions.
    ['<p>x<img src="https://tracker.example/p.gif" width="1"></p>', '<p>x</p>'],
    ['<picture><source srcset="https://t.example/a.png"></picture>', ''],
    ['<video poster="https://t.example/p.png" src="https://t.example/v.mp4"></video>', ''],
    [
      '<table><tr><td background="https://t.example/b.png">c</td></tr></table>',
      '<table><tbody><tr><td>c</td></tr></tbody></table>',
    ],
    ['<svg><image href="https://t.example/i.png"></image></svg>', '<svg></svg>'],
    [
      '<form action="javascript:1"><button formaction="javascript:1">b</button></form>',
      '<form><button>b</button></form>',
    ],
    ['<h3>T</h3><p>a <b>b</b></p>', '<h3>T</h3><p>a <b>b</b></p>'],
  ])('%s → %s', (input, output) => {
    // The expected text is what the parser serializes, not just the input minus some parts: the
    // table case gains a tbody that HTML parsing inserts.
    expect(conditionsMarkup(input)).toBe(output);
  });

  it('parses without running anything', () => {
    const probe = globalThis as unknown as Record<string, unknown>;
    // Cleared first, so the final check can only see what this call did.
    delete probe['__markupProbe'];
    conditionsMarkup(
      '<img src="x" onerror="globalThis.__markupProbe=1"><script>globalThis.__markupProbe=1</script>',
    );
    expect(probe['__markupProbe']).toBeUndefined();
  });
});
