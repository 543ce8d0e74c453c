// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import {
  addModulePreloads,
  addStartHint,
  staticImports,
  unitScript,
} from '../../tools/preload.mjs';

// Checks the build tools that make a page fetch its scripts early, using small builds written to
// disk. A test writes a build into a fresh temporary directory, lets a tool read or rewrite its
// files, then compares what the tool returned or left there. `dir` is the shared state: `build`
// has to run before anything that uses it, and the directory is removed after each test. The last
// test also runs the generated script against a fake page.
describe('module preloads of a build', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A build: main imports A (which imports C) and B, and D only on demand; the unit U imports C and E. */
  function build(): void {
    dir = mkdtempSync(join(tmpdir(), 'preload-'));
    // The page starts with a link to A, and in the body, so the tests cover both a script that is
    // already named and a link that has to move.
    const files: Record<string, string> = {
      'main-M.js':
        '//# allFunctionsCalledOnLoad\nimport{a as x}from"./chunk-A.js";import"./chunk-B.js";x(()=>import("./chunk-D.js"),()=>import("./chunk-U.js"));',
      'chunk-A.js': 'import{c}from"./chunk-C.js";export const a=c;',
      'chunk-B.js': 'export const b=1;',
      'chunk-C.js': 'export const c=1;',
      'chunk-D.js': 'import"./chunk-F.js";export const d=1;',
      'chunk-F.js': 'export const f=1;',
      'chunk-U.js': 'import{c}from"./chunk-C.js";import"./chunk-E.js";export const u=c;',
      'chunk-E.js': 'export const e=1;',
      'index.html':
        '<head></head><body><link rel="modulepreload" href="chunk-A.js"><script src="main-M.js" type="module"></script></body>',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  }

  const links = () =>
    [
      ...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/modulepreload" href="([^"]+)"/g),
    ].map((m) => m[1]);

  it('follows static imports level by level and never an import on demand', () => {
    build();
    // A and B are the entry's own imports, and C comes one level down through A. D, F, U and E are
    // absent because the entry reaches them through `import()` alone.
    expect(staticImports(dir, 'main-M.js')).toEqual(['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
    expect(staticImports(dir, 'chunk-U.js')).toEqual(['chunk-C.js', 'chunk-E.js']);
  });

  it.each([
    ['the entry alone', [], ['chunk-A.js', 'chunk-B.js', 'chunk-C.js']],
    [
      'the entry and a unit',
      ['chunk-U.js'],
      ['chunk-A.js', 'chunk-B.js', 'chunk-C.js', 'chunk-U.js', 'chunk-E.js'],
    ],
  ])(
    'names each missing script once, in the head after the entry, for %s; a second pass adds none',
    (_l, units, named) => {
      build();
      // The result counts added links: A is linked already, so three names give 2 and five give 4.
      // The unit U imports C again, yet C stays listed once.
      expect(addModulePreloads(dir, units)).toBe(named.length - 1);
      expect(links()).toEqual(named);
      const html = () => readFileSync(join(dir, 'index.html'), 'utf8');
      const head = `<head><script src="main-M.js" type="module"></script>${named.map((n) => `<link rel="modulepreload" href="${n}">`).join('')}</head><body></body>`;
      // Comparing the whole page also shows that the entry script and the old link have left the
      // body.
      expect(html()).toBe(head);
      expect(addModulePreloads(dir, units)).toBe(0);
      expect(html()).toBe(head);
    },
  );

  it('finds the script of a unit in the stats, and none for a source no unit is built from', () => {
    build();
    const stats = join(dir, 'stats.json');
    // `chunk-C.js` has no `entryPoint`, so the lookup must also cope with outputs that lack one.
    writeFileSync(
      stats,
      JSON.stringify({
        outputs: {
          'main-M.js': { entryPoint: 'src/main.ts' },
          'chunk-U.js': { entryPoint: 'src/app/pages/initial/initial.module.ts' },
          'chunk-C.js': {},
        },
      }),
    );
    expect(unitScript(stats, 'src/app/pages/initial/initial.module.ts')).toBe('chunk-U.js');
    expect(unitScript(stats, 'src/app/pages/login/login.module.ts')).toBeNull();
  });

  it('refuses a page without a module script or a head', () => {
    build();
    writeFileSync(join(dir, 'index.html'), '<body></body>');
    // This page lacks both parts and the error names the script, so that check comes first; the
    // next page has a script and gets as far as the head check.
    expect(() => addModulePreloads(dir)).toThrow(/no module script/);
    writeFileSync(
      join(dir, 'index.html'),
      '<body><script src="main-M.js" type="module"></script></body>',
    );
    expect(() => addModulePreloads(dir)).toThrow(/no head/);
  });

  it('writes the page’s first script: the app’s scripts asked for at once wherever no early first screen is drawn', async () => {
    build();
    const stats = join(dir, 'stats.json');
    writeFileSync(stats, JSON.stringify({ inputs: {}, outputs: {} }));
    const name = await addStartHint(dir, ['chunk-U.js', 'chunk-E.js'], { stats });
    // Read back after the call, because the stats began with no outputs and the new script must
    // now be listed there.
    const { outputs } = JSON.parse(readFileSync(stats, 'utf8')) as {
      outputs: Record<string, { inputs: Record<string, unknown> }>;
    };
    expect(Object.keys(outputs[name].inputs)).toContain(
      'src/app/pages/initial/first-screen/start-hint.ts',
    );
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(
      `<script src="${name}" async></script><script src="main-M.js" type="module"></script>`,
    );
    const code = readFileSync(join(dir, name), 'utf8');
    /** Runs the script in a page at `pathname` with `stored` preferences; the scripts it asks for. */
    const asked = (pathname: string, stored: Record<string, string>, native = false) => {
      const links: { rel: string; href: string }[] = [];
      // The script gets no page globals but `window` and `document`, so a bare `localStorage` or
      // `location` would throw a ReferenceError.
      const window = {
        location: { pathname },
        localStorage: { getItem: (key: string) => stored[key] ?? null },
        Capacitor: { isNativePlatform: () => native },
      };
      const document = {
        createElement: () => ({ rel: '', href: '' }),
        head: { append: (link: { rel: string; href: string }) => links.push(link) },
      };
      runInNewContext(code, { window, document });
      expect(links.every((link) => link.rel === 'modulepreload')).toBe(true);
      return links.map((link) => link.href);
    };
    const seed = { 'CapacitorStorage.seed': 'U2FsdGVkX1+abc' };
    // At `/` with empty storage in a browser nothing is asked for. A stored seed, the path
    // `/initial` or the native platform is each enough for both scripts, in the order given to
    // `addStartHint`.
    expect(asked('/', {})).toEqual([]);
    expect(asked('/', seed)).toEqual(['chunk-U.js', 'chunk-E.js']);
    expect(asked('/initial', {})).toEqual(['chunk-U.js', 'chunk-E.js']);
    expect(asked('/', {}, true)).toEqual(['chunk-U.js', 'chunk-E.js']);
  });
});
