// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HINT, addCompileHints, outputDir } from '../../tools/compile-hints.mjs';

describe('compile hints on a build', () => {
  let dir = '';
  // Also runs after each `outputDir` case, which creates no directory; `force` keeps the removal
  // of a path that is already gone from throwing.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('marks each script once, shifts its source map by the added line and leaves other files alone', () => {
    dir = mkdtempSync(join(tmpdir(), 'hints-'));
    // Two lines of script, matched by two groups in the map's `mappings`. The chunk below has no
    // map, which must not stop it from being marked.
    writeFileSync(join(dir, 'main-A.js'), 'import"./chunk-B.js";\nfoo();');
    writeFileSync(
      join(dir, 'main-A.js.map'),
      JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
    );
    writeFileSync(join(dir, 'chunk-B.js'), 'export const b=1;');
    writeFileSync(join(dir, 'styles-C.css'), 'body{}');
    writeFileSync(join(dir, 'index.html'), '<script src="main-A.js" type="module"></script>');

    // The count is of scripts marked: main-A.js and chunk-B.js. The map, the style sheet and the
    // page do not add to it.
    expect(addCompileHints(dir)).toBe(2);
    expect(readFileSync(join(dir, 'main-A.js'), 'utf8')).toBe(
      `${HINT}\nimport"./chunk-B.js";\nfoo();`,
    );
    expect(readFileSync(join(dir, 'chunk-B.js'), 'utf8')).toBe(`${HINT}\nexport const b=1;`);
    // In a source map each `;` ends one generated line. The one put in front stands for the hint's
    // line, which has no source, and moves the old first line to the second.
    expect(JSON.parse(readFileSync(join(dir, 'main-A.js.map'), 'utf8')).mappings).toBe(
      ';AAAA;AACA',
    );
    expect(readFileSync(join(dir, 'styles-C.css'), 'utf8')).toBe('body{}');
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).not.toContain(HINT);

    // A second pass (a build step run twice) changes nothing.
    expect(addCompileHints(dir)).toBe(0);
    // Splitting at the hint gives one part more than there are hints, so 2 means exactly one.
    expect(readFileSync(join(dir, 'main-A.js'), 'utf8').split(HINT)).toHaveLength(2);
    expect(JSON.parse(readFileSync(join(dir, 'main-A.js.map'), 'utf8')).mappings).toBe(
      ';AAAA;AACA',
    );
  });

  // Just the part of the workspace file that matters here. `production` has no path of its own, so
  // it falls back to the one in `options`.
  const angularJson = {
    projects: {
      wallet: {
        architect: {
          build: {
            defaultConfiguration: 'production',
            options: { outputPath: 'dist/wallet' },
            configurations: {
              production: {},
              development: { outputPath: 'dist/wallet-dev' },
              local: { outputPath: 'dist/wallet-local' },
            },
          },
        },
      },
    },
  };

  // The order of precedence: an `--output-path` on the command line beats the configuration's
  // path, which beats the general one. In a list the later configuration wins, so
  // `production,local` gives local's path. Without a configuration the default one counts, and
  // unrelated options change nothing. `browser` is appended in every case.
  it.each([
    [[], 'dist/wallet/browser'],
    [['--stats-json'], 'dist/wallet/browser'],
    [['--configuration', 'local'], 'dist/wallet-local/browser'],
    [['--configuration=development'], 'dist/wallet-dev/browser'],
    [['-c', 'local'], 'dist/wallet-local/browser'],
    [['-c', 'production,local'], 'dist/wallet-local/browser'],
    [['--configuration', 'local', '--output-path', '/tmp/x'], '/tmp/x/browser'],
    [['--output-path=/tmp/y'], '/tmp/y/browser'],
  ])('ng build %j writes to %s', (options, expected) => {
    expect(outputDir(options, angularJson)).toBe(expected);
  });
});
