// @vitest-environment node
// Every translation key the app's code names has a text in both dictionaries: a key with
// no text is shown to the user as the raw key.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = 'src';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    const code = /\.(ts|html)$/.test(name) && !/\.test\.ts$/.test(name);
    return code ? [path] : [];
  });
}

/** What a translation key looks like where the code may also hold other texts. */
const KEY_SHAPE = /^[a-z][a-z0-9]*(?:[._][a-z0-9]+)+$/i;
/** A literal the translate pipe is given: any single word or key. */
const PIPE_SHAPE = /^[a-z][\w.-]*$/i;
const LITERAL = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"/g;

/** The literals of `text`, leaving out those compared with something. */
function literals(text: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(LITERAL)) {
    const before = text.slice(0, m.index).trimEnd();
    if (/[=!]=$/.test(before)) continue;
    found.push(m[1] ?? m[2]);
  }
  return found;
}

/** The string constants of every file (`const NAME = 'text'`), to resolve names passed on. */
function constantsOf(files: Map<string, string>): Map<string, string> {
  const table = new Map<string, string>();
  for (const text of files.values()) {
    for (const m of text.matchAll(/\bconst\s+([A-Z][A-Z0-9_]*)\s*=\s*'([^'\n]+)'/g))
      table.set(m[1], m[2]);
  }
  return table;
}

interface Use {
  key: string;
  where: string;
}

/** The keys `text` names: pipe arguments, lookups, notices and key members of records. */
export function keysIn(text: string, constants: Map<string, string> = new Map()): string[] {
  const keys: string[] = [];
  // Template expressions: each `| translate` takes what stands before it in its expression
  // (a literal, or a choice between literals), back to the expression's start.
  for (const m of text.matchAll(/\|\s*translate\b(?![A-Za-z])/g)) {
    const head = text.slice(Math.max(0, m.index - 300), m.index);
    // A template's `@let name =` starts an expression too.
    const declared = [...head.matchAll(/@let\s+\w+\s*=/g)].pop();
    const start = Math.max(
      head.lastIndexOf('{{'),
      head.lastIndexOf('="'),
      head.lastIndexOf('|'),
      head.lastIndexOf('`'),
      declared ? declared.index + declared[0].length - 1 : -1,
    );
    keys.push(...literals(head.slice(start + 1)).filter((k) => PIPE_SHAPE.test(k)));
  }
  // Lookups of the translation service and the notices, given a literal or a constant.
  const calls =
    /(?:translate\w*\.(?:instant|get|stream)|errorAlert|showToaster)\(\s*(?:'([^'\n]+)'|([A-Z][A-Z0-9_]*)\b)(?:\s*,\s*'([^'\n]+)')?/g;
  // A choice between two literals as the first argument: both are keys.
  const choices =
    /(?:translate\w*\.(?:instant|get|stream)|errorAlert|showToaster)\(\s*[\w.!()]+\s*\?\s*'([^'\n]+)'\s*:\s*'([^'\n]+)'/g;
  for (const m of text.matchAll(choices)) keys.push(m[1], m[2]);
  for (const m of text.matchAll(calls)) {
    const first = m[1] ?? constants.get(m[2] ?? '');
    const toast = m[0].startsWith('showToaster');
    // `showToaster(text, true)` shows a ready text; the second literal is not a key.
    const readyText = toast && /,\s*true\b/.test(text.slice(m.index, m.index + m[0].length + 8));
    if (first !== undefined && !readyText) keys.push(first);
    if (m[3] !== undefined && m[0].startsWith('errorAlert')) keys.push(m[3]);
  }
  // Records that carry a key for a notice or a label.
  for (const m of text.matchAll(
    /\b(?:msg|alert|key|header|title|toast|message|label|text)\??\s*:\s*'([^'\n]+)'/g,
  )) {
    if (KEY_SHAPE.test(m[1])) keys.push(m[1]);
  }
  return keys;
}

function dictionary(lang: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(SRC, 'assets', 'i18n', `${lang}.json`), 'utf8')) as Record<
    string,
    unknown
  >;
}

describe('the scanner of translation keys', () => {
  it.each([
    [`{{ 'wallet.title' | translate }}`, ['wallet.title']],
    [`<ion-list lines="none">\n  @let label = 'send' | translate;`, ['send']],
    [`[title]="(isOn ? 'a_on' : 'a_off') | translate"`, ['a_on', 'a_off']],
    [`{{ (state === 'active' ? 'b.x' : 'b.y') | translate: { n: 1 } }}`, ['b.x', 'b.y']],
    [`{{ ('c.one' | translate) + ' ' + ('c.two' | translate) }}`, ['c.one', 'c.two']],
    [`this.translate.instant('d.key', { n })`, ['d.key']],
    [`await firstValueFrom(this.translate.get('e.key'))`, ['e.key']],
    [`this.notification.errorAlert('f_key', 'wallet.title')`, ['f_key', 'wallet.title']],
    [`this.notification.errorAlert(STEP_FAILED)`, ['g_key']],
    [`this.notification.errorAlert(counted ? 'h_key' : 'i_key')`, ['h_key', 'i_key']],
    [`this.notification.showToaster('h_key')`, ['h_key']],
    [`this.notification.showToaster(text, true)`, []],
    [`confirmationAlert({ msg: 'i_key', header: 'j.key' })`, ['i_key', 'j.key']],
    [`api.get('settings/coins'); const x = { id: 'index' }`, []],
  ])('%s', (text, expected) => {
    expect(keysIn(text, new Map([['STEP_FAILED', 'g_key']]))).toEqual(expected);
  });
});

describe('translation dictionaries', () => {
  const files = new Map(sourceFiles(join(SRC, 'app')).map((f) => [f, readFileSync(f, 'utf8')]));
  for (const f of sourceFiles(join(SRC, 'utils'))) files.set(f, readFileSync(f, 'utf8'));
  const constants = constantsOf(files);
  const uses: Use[] = [...files].flatMap(([file, text]) =>
    keysIn(text, constants).map((key) => ({ key, where: relative(SRC, file) })),
  );

  it('the scan finds the keys of the screens and the notices', () => {
    const keys = new Set(uses.map((u) => u.key));
    expect(keys.size).toBeGreaterThan(250);
    for (const key of ['err_sending_transaction', 'err_password_wrong', 'wallet.title', 'send'])
      expect(keys).toContain(key);
  });

  it.each(['en', 'ua'])('every key the code names has a text in %s', (lang) => {
    const texts = dictionary(lang);
    const missing = uses.filter(
      (u) => typeof texts[u.key] !== 'string' || (texts[u.key] as string).trim() === '',
    );
    expect(missing).toEqual([]);
  });

  it('both dictionaries hold the same keys', () => {
    expect(Object.keys(dictionary('ua')).sort()).toEqual(Object.keys(dictionary('en')).sort());
  });
});
