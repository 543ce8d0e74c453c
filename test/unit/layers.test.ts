// @vitest-environment node
// The layers of src as the lint config keeps them, and no import loop between files of src.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Findings are picked out by this id, so a snippet that also trips some other lint rule does not
 * change the counts below.
 */
const RULE = '@typescript-eslint/no-restricted-imports';

describe('the layer rules of the lint config', () => {
  let eslint: ESLint;

  beforeAll(() => {
    // ESLint looks up its config from this folder and resolves the relative file paths of the rows
    // against it, so the tests must be started at the root of the repository.
    eslint = new ESLint({ cwd: process.cwd() });
  });

  /** The restricted-import messages the config gives for `code` as the file at `filePath`. */
  async function restricted(filePath: string, code: string): Promise<string[]> {
    // The text is linted from memory; the path only decides which parts of the config apply to it.
    const [result] = await eslint.lintText(code, { filePath });
    // A snippet that fails to parse gets a fatal message and no rule runs on it. Without this
    // check the rows that expect an empty list would pass for that wrong reason.
    expect(result.messages.filter((m) => m.fatal)).toEqual([]);
    return result.messages.filter((m) => m.ruleId === RULE).map((m) => m.message);
  }

  // Each specifier is relative to the pretended importing file. From
  // src/app/core/services/common/x.ts, three steps up lead to src/app, so
  // '../../../shared/ui-kit/controllers' lands in src/app/shared.
  it.each([
    ['core into pages', 'src/app/core/x.ts', '../pages/wallet/wallet.page', 'WalletPage'],
    [
      'a core store into pages',
      'src/app/core/services/store/x.ts',
      '../../../pages/settings/settings.page',
      'SettingsPage',
    ],
    [
      'core into shared',
      'src/app/core/services/common/x.ts',
      '../../../shared/ui-kit/controllers',
      'ModalController',
    ],
    [
      'shared into pages',
      'src/app/shared/components/x/x.ts',
      '../../../pages/login/login.page',
      'LoginPage',
    ],
    [
      'utils into app',
      'src/utils/common/x.ts',
      '../../app/core/services/store/user.service',
      'UserService',
    ],
    ['utils into the app root', 'src/utils/common/x.ts', '../../app/app.component', 'AppComponent'],
    [
      'a value of the records into utils',
      'src/utils/common/x.ts',
      '../../app/core/models',
      'constants',
    ],
    [
      'the biometric helper into shared',
      'src/utils/common/biometricHelper.ts',
      '../../app/shared/x',
      'X',
    ],
    [
      'the shared module into another page',
      'src/app/shared/shared.module.ts',
      '../pages/wallet/wallet.page',
      'WalletPage',
    ],
    [
      'another shared file into the support action menu',
      'src/app/shared/components/x/x.ts',
      '../../../pages/settings/support-chat/action-popover/action-popover',
      'ActionPopoverComponent',
    ],
  ])('refuses an import from %s', async (_label, filePath, from, name) => {
    // The imported name is used as a value and exported, so the row tests a real value import;
    // type imports can be treated differently, as a row of the next table shows.
    const messages = await restricted(
      filePath,
      `import { ${name} } from '${from}';\n\nexport const planted = ${name};\n`,
    );
    // Exactly one message: none means the layer is open, and two would mean that overlapping
    // restrictions report the same import.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(`'${from}' import is restricted`);
  });

  // Several rows mirror a refused one. UserService is refused to src/utils/common/x.ts but allowed
  // to biometricHelper.ts, and the records give utils a type but not a value. Loosening or
  // tightening an exception should therefore break one of the two tables.
  it.each([
    [
      'the shared module declaring the support action menu',
      'src/app/shared/shared.module.ts',
      `import { ActionPopoverComponent } from '../pages/settings/support-chat/action-popover/action-popover';\n\nexport const planted = ActionPopoverComponent;\n`,
    ],
    [
      'the biometric helper over the core stores',
      'src/utils/common/biometricHelper.ts',
      `import { UserService } from '../../app/core/services/store/user.service';\n\nexport const planted = UserService;\n`,
    ],
    [
      'the navigation-bar colour function over the native plugin',
      'src/utils/common/layoutHelper.ts',
      `import { NavigationBar } from '../../app/core/services/platform/native-plugins';\n\nexport const planted = NavigationBar;\n`,
    ],
    [
      'utils reading the chain records',
      'src/utils/common/x.ts',
      `import { coinDecimals } from '../../app/core/coin-utils/chains/chain-registry';\n\nexport const planted = coinDecimals;\n`,
    ],
    [
      'utils naming a type of the records',
      'src/utils/common/x.ts',
      `import type { CoinInfo } from '../../app/core/models';\n\nexport type Planted = CoinInfo;\n`,
    ],
    [
      'pages into shared, core and utils',
      'src/app/pages/x/x.page.ts',
      `import { SharedModule } from '../../shared/shared.module';\nimport { UserService } from '../../core/services/store/user.service';\nimport { constants } from '../../../utils/common/constants';\n\nexport const planted = [SharedModule, UserService, constants];\n`,
    ],
    [
      'core into utils',
      'src/app/core/x.ts',
      `import { constants } from '../../utils/common/constants';\n\nexport const planted = constants;\n`,
    ],
  ])('lets through %s', async (_label, filePath, code) => {
    expect(await restricted(filePath, code)).toEqual([]);
  });
});

/** Every TypeScript file under `dir`. */
function tsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return tsFiles(path);
    // The suffix also matches .test.ts and .d.ts files, so those take part in the graph as well.
    return path.endsWith('.ts') ? [path] : [];
  });
}

/**
 * The files each file imports among `files` (static, dynamic and type imports, and
 * re-exports), read with the TypeScript scanner; relative specifiers only.
 */
function importGraph(files: readonly string[], read: (file: string) => string) {
  const known = new Set(files.map((f) => normalize(f)));
  // Tries the path as written, then with .ts, then as a folder with an index. From src/a/two.ts,
  // '../b' becomes src/b, which is no known file, nor is src/b.ts, so src/b/index.ts is the hit. A
  // target outside the given files gives null and leaves no edge.
  const resolve = (from: string, specifier: string): string | null => {
    const base = normalize(join(dirname(from), specifier));
    const hit = [base, `${base}.ts`, join(base, 'index.ts')].find((c) => known.has(c));
    return hit ?? null;
  };
  const graph = new Map<string, string[]>();
  for (const file of known) {
    // This only scans the text, with no type check or tsconfig. Type imports are listed too, so a
    // loop made purely of types counts although it would vanish at run time.
    const { importedFiles } = ts.preProcessFile(read(file), true, true);
    const targets = importedFiles
      .map((i) => i.fileName)
      .filter((s) => s.startsWith('.'))
      .map((s) => resolve(file, s))
      .filter((t): t is string => t !== null);
    // A file that imports one target both statically and dynamically gets a single edge; a second
    // edge to an open file would report the same loop twice.
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The import loops of the graph, each as the path that comes back to its first file. */
function importLoops(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const loops: string[][] = [];
  // A file without a state has not been reached; 'open' means it is on the current path, 'done'
  // that everything it leads to has been followed.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      const seen = state.get(next);
      // An edge back to an open file closes a loop. With the path x, a, b and an edge from b to a,
      // the slice starts at a and the loop is a, b, a; x only leads into it.
      if (seen === 'open') loops.push([...path.slice(path.indexOf(next)), next]);
      else if (!seen) visit(next);
    }
    path.pop();
    // Done files are not entered again, which keeps the walk linear. An empty result proves there
    // is no loop, but a tangled graph may hold more loops than are listed.
    state.set(file, 'done');
  };
  // Sorting fixes where the walk starts, so the same loop is reported from the same file whatever
  // order the folders are read in.
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return loops;
}

describe('imports between the files of src', () => {
  it('the walk finds a planted loop, through a re-export and a dynamic import too', () => {
    // The first four files form the loop, through a static import, a type import of a folder, a
    // re-export and a dynamic import. alone.ts only points into it and must not appear in the
    // result.
    const planted: Record<string, string> = {
      'src/a/one.ts': "import { two } from './two';\nexport const one = two;\n",
      'src/a/two.ts': "import type { Three } from '../b';\nexport const two = 2;\n",
      'src/b/index.ts': "export * from './three';\n",
      'src/b/three.ts': "export type Three = 3;\nexport const load = () => import('../a/one');\n",
      'src/b/alone.ts': "import { two } from '../a/two';\nexport const alone = two;\n",
    };
    const graph = importGraph(Object.keys(planted), (f) => planted[f]);
    expect(importLoops(graph)).toEqual([
      ['src/a/one.ts', 'src/a/two.ts', 'src/b/index.ts', 'src/b/three.ts', 'src/a/one.ts'],
    ]);
  });

  it('has no loop', () => {
    // Guards against an empty pass: a walk over the wrong folder could find few files and so no
    // loop.
    expect(existsSync('src/app/app.module.ts')).toBe(true);
    const files = tsFiles('src');
    const loops = importLoops(importGraph(files, (f) => readFileSync(f, 'utf8')));
    expect(loops.map((loop) => loop.join(' -> '))).toEqual([]);
  });
});
