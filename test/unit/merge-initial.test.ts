// @vitest-environment node
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { LATER_PREFIX, mergeInitialScripts, runOrder } from '../../tools/merge-initial.mjs';

/** What the scripts of a build log as they run, and the values they see. */
type Log = { ran: string[]; seen: unknown[] };
const log = () => (globalThis as unknown as { joinedLog: Log }).joinedLog;

describe('the first screen’s scripts joined', () => {
  let dir = '';
  // Every folder made, also where one test builds more than once.
  const made: string[] = [];
  const newDir = () => {
    dir = mkdtempSync(join(tmpdir(), 'joined-'));
    made.push(dir);
  };
  afterEach(() => {
    for (const each of made.splice(0)) rmSync(each, { recursive: true, force: true });
  });

  /**
   * A build: main imports A (which imports C) and B, and D and the unit U only on demand, D
   * first (one after the other: two imports at once finish in the order their files are
   * read); U imports C and E; B holds state that A and U reach through C's import of B.
   */
  function build(): void {
    newDir();
    const ran = (name: string) => `globalThis.joinedLog.ran.push(${JSON.stringify(name)});`;
    const files: Record<string, string> = {
      'package.json': '{"type":"module"}',
      'main-M.js': `//# allFunctionsCalledOnLoad\nimport{a as x}from"./chunk-A.js";import"./chunk-B.js";${ran('main')}globalThis.joinedLog.seen.push(x());export const later=async()=>[await import("./chunk-D.js"),await import("./chunk-U.js")];globalThis.joinedLater=later;`,
      'chunk-A.js': `import{c as k}from"./chunk-C.js";${ran('A')}export const a=()=>k.count;`,
      'chunk-B.js': `${ran('B')}export const b={count:0};export function bump(){b.count++}`,
      'chunk-C.js': `import{b as s,bump as p}from"./chunk-B.js";${ran('C')}p();export const c=s;`,
      'chunk-D.js': `import{b as s}from"./chunk-B.js";${ran('D')}export const d=()=>s.count;`,
      'chunk-U.js': `import{c as k}from"./chunk-C.js";import"./chunk-E.js";${ran('U')}export const u=()=>k;`,
      'chunk-E.js': `${ran('E')}`,
      'index.html':
        '<head><script src="main-M.js" type="module"></script><link rel="modulepreload" href="chunk-A.js"><link rel="modulepreload" href="chunk-D.js"></head><body></body>',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  }

  /** Runs the page's module, then what it loads on demand; returns the log. */
  async function run(script: string): Promise<Log> {
    (globalThis as unknown as { joinedLog: Log }).joinedLog = { ran: [], seen: [] };
    await import(pathToFileURL(join(dir, script)).href);
    const [d, u] = (await (
      globalThis as unknown as {
        joinedLater: () => Promise<[{ d: () => number }, { u: () => unknown }]>;
      }
    ).joinedLater()) as [{ d: () => number }, { u: () => { count: number } }];
    log().seen.push(d.d(), u.u().count);
    return log();
  }

  const page = () => readFileSync(join(dir, 'index.html'), 'utf8');

  it('orders the scripts as a browser runs them: each after what it imports', () => {
    build();
    expect(runOrder(dir, ['main-M.js'])).toEqual([
      'chunk-B.js',
      'chunk-C.js',
      'chunk-A.js',
      'main-M.js',
    ]);
    expect(runOrder(dir, ['main-M.js', 'chunk-U.js']).slice(-2)).toEqual([
      'chunk-E.js',
      'chunk-U.js',
    ]);
  });

  it.each([1, 2, 4])(
    'in %s parts: runs every script once, in the same order, sharing one state with what loads later',
    async (parts) => {
      build();
      const before = await run('main-M.js');
      build();
      const merged = await mergeInitialScripts(dir, ['chunk-U.js'], { parts });
      expect(merged?.joined).toBe(6);
      expect(merged?.names).toHaveLength(parts);
      const entry = merged!.names.at(-1)!;
      expect(page()).toContain(`<script src="${entry}" type="module"></script>`);
      // Preloads of the joined scripts go (they are stubs now); the one run on demand stays.
      expect(page()).not.toContain('href="chunk-A.js"');
      expect(page()).toContain('href="chunk-D.js"');
      const after = await run(entry);
      // The unit's scripts run with the page's, right after the entry, not on demand.
      expect(after.ran).toEqual(['B', 'C', 'A', 'main', 'E', 'U', 'D']);
      expect(before.ran).toEqual(['B', 'C', 'A', 'main', 'D', 'E', 'U']);
      expect(after.seen).toEqual(before.seen);
      expect(after.seen).toEqual([1, 1, 1]);
      // A script loaded later (D) and the stubs reach the joined module's very bindings.
      expect(readFileSync(join(dir, 'chunk-D.js'), 'utf8')).toContain('from"./chunk-B.js"');
      expect(readFileSync(join(dir, 'chunk-B.js'), 'utf8')).toMatch(
        /^export \{ .* \} from "\.\/first-screen-/,
      );
      for (const name of merged!.names)
        expect(readFileSync(join(dir, name), 'utf8')).not.toContain('allFunctionsCalledOnLoad');
      expect(readdirSync(dir).filter((f) => f.startsWith('first-screen-'))).toHaveLength(parts);
    },
  );

  it('joins a unit run later apart: it runs on demand as before, with the state the page set up', async () => {
    build();
    const before = await run('main-M.js');
    build();
    const merged = await mergeInitialScripts(dir, [], { later: ['chunk-U.js'], parts: 1 });
    // U and E only: C and B, which U imports too, came with the page's own scripts.
    expect(merged?.joined).toBe(6);
    expect(merged?.laterNames).toHaveLength(1);
    const [later] = merged!.laterNames;
    expect(later.startsWith(`${LATER_PREFIX}-1-`)).toBe(true);
    const joinedLater = readFileSync(join(dir, later), 'utf8');
    expect(joinedLater).toContain('"U"');
    expect(joinedLater).not.toContain('"C"');
    expect(readFileSync(join(dir, 'chunk-U.js'), 'utf8')).toMatch(
      new RegExp(`^export \\{ .* \\} from "\\./${later}"`),
    );
    // Nothing run later is asked for by the page itself.
    expect(page()).not.toContain(LATER_PREFIX);
    const after = await run(merged!.names.at(-1)!);
    expect(after.ran).toEqual(before.ran);
    expect(after.seen).toEqual(before.seen);
  });

  it('enters the joined modules in the build’s stats with the sources of their scripts', async () => {
    build();
    const scripts = [
      'main-M.js',
      'chunk-A.js',
      'chunk-B.js',
      'chunk-C.js',
      'chunk-U.js',
      'chunk-E.js',
    ];
    const outputs = Object.fromEntries(
      [...scripts, 'chunk-D.js'].map((file) => [
        file,
        {
          imports: file === 'main-M.js' ? [{ path: 'chunk-D.js', kind: 'dynamic-import' }] : [],
          exports: [],
          inputs: { [`src/${file.replace('.js', '.ts')}`]: { bytesInOutput: 10 } },
          bytes: 10,
        },
      ]),
    );
    const stats = join(dir, 'stats.json');
    writeFileSync(stats, JSON.stringify({ inputs: {}, outputs }));
    const merged = await mergeInitialScripts(dir, ['chunk-U.js'], { parts: 2, stats });
    const after = (
      JSON.parse(readFileSync(stats, 'utf8')) as {
        outputs: Record<
          string,
          { inputs: Record<string, unknown>; imports: { path: string; kind: string }[] }
        >;
      }
    ).outputs;
    const [first, second] = merged!.names;
    expect(
      [...Object.keys(after[first].inputs), ...Object.keys(after[second].inputs)].sort(),
    ).toEqual(scripts.map((file) => `src/${file.replace('.js', '.ts')}`).sort());
    expect(after[second].imports).toContainEqual({ path: first, kind: 'import-statement' });
    expect([...after[first].imports, ...after[second].imports]).toContainEqual({
      path: 'chunk-D.js',
      kind: 'dynamic-import',
    });
    for (const file of scripts) expect(after[file].inputs).toEqual({});
    expect(Object.keys(after['chunk-D.js'].inputs)).toEqual(['src/chunk-D.ts']);
  });

  it('leaves a page whose entry imports nothing as it is', async () => {
    newDir();
    writeFileSync(join(dir, 'main-M.js'), 'export const m=1;');
    writeFileSync(
      join(dir, 'index.html'),
      '<head><script src="main-M.js" type="module"></script></head>',
    );
    expect(await mergeInitialScripts(dir)).toBeNull();
    expect(page()).toContain('main-M.js');
  });
});
