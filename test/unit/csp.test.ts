// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { backendSources, environmentFile, policyFor, withPolicy } from '../../tools/csp.mjs';

/**
 * Read relative to the working directory, so the tests have to run from the project root. Using
 * the real file means a changed build configuration shows up here.
 */
const angularJson: unknown = JSON.parse(readFileSync('angular.json', 'utf8'));

/** The policy's directives by name. */
function directives(policy: string): Record<string, string[]> {
  // Splits at the semicolons and takes the first word of each part as the name: `img-src 'self'
  // data:` becomes the key `img-src` with `'self'` and `data:`.
  return Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the content security policy of each build', () => {
  it.each([
    [
      'production',
      'src/environments/environment.prod.ts',
      ["'self'", 'https://wallet-api.quilvaronex.app', 'https://staking-api.quilvaronex.app'],
    ],
    // The local stand-in serves both back ends from the app's own origin.
    ['local', 'src/environments/environment.ts', ["'self'"]],
    ['development', 'src/environments/environment.ts', ["'self'"]],
  ])('%s: connections and images only to its back ends', async (name, file, backends) => {
    expect(environmentFile([name], angularJson)).toBe(file);
    const d = directives(policyFor(await backendSources(file)));
    expect(d['connect-src']).toEqual(backends);
    // `backends` starts with `'self'`, which `slice(1)` drops because it already stands before
    // `data:`. Production thus ends with four sources, the other two builds with two.
    expect(d['img-src']).toEqual(["'self'", 'data:', ...backends.slice(1)]);
    // `'wasm-unsafe-eval'` lets WebAssembly compile without allowing JavaScript's `eval`.
    expect(d['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d['worker-src']).toEqual(["'self'"]);
    expect(d['default-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    // The opening quote in the pattern matters: without it the permitted `'wasm-unsafe-eval'`
    // would match as well. The second half rules out wildcards.
    expect(policyFor(await backendSources(file))).not.toMatch(/'unsafe-eval'|\*/);
  });

  it("writes the policy over the index's own and refuses an index with inline code", () => {
    const index = readFileSync('src/index.html', 'utf8');
    const written = withPolicy(index, "default-src 'self'; connect-src 'self' https://a.example");
    expect(written).toContain(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' https://a.example" />`,
    );
    // One occurrence shows that the old policy was replaced and not joined by a second.
    expect(written.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(() => withPolicy('<html></html>', 'x')).toThrow(/no Content-Security-Policy/);
    // An event handler attribute and a script body. Each is added to the real index, which passed
    // above, so it alone can cause the refusal.
    for (const inline of [
      `<link rel="stylesheet" href="s.css" media="print" onload="this.media='all'">`,
      `<script>start()</script>`,
    ])
      expect(() => withPolicy(index.replace('</head>', `${inline}</head>`), 'x')).toThrow(
        /inline code/,
      );
  });
});
