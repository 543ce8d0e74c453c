// Rules of the validator chooser: name search with marks held beside the plain name,
// the selection limits and the addresses returned.
import type { ChangeValidatorsItem } from '../../../core/models';

/** A piece of a shown name; marked pieces are the search's matches. Always drawn as text. */
export interface NameSegment {
  text: string;
  mark: boolean;
}

/** An entry of the working list: a copy of the offer's entry and the pieces its name shows as. */
export interface WorkingEntry {
  item: ChangeValidatorsItem;
  segments: NameSegment[];
}

const plain = (name: string): NameSegment[] => [{ text: name, mark: false }];

/** The working list: a copy of every offered entry with its plain name. */
export function workingList(
  validators: readonly ChangeValidatorsItem[] | null | undefined,
): WorkingEntry[] {
  return (validators ?? []).map((v) => ({ item: { ...v }, segments: plain(String(v.name ?? '')) }));
}

export function selectedCount(list: readonly WorkingEntry[]): number {
  return list.filter((e) => e.item.selected === true).length;
}

/** Removes every mark: each name shows plain again. */
export function clearMarks(list: readonly WorkingEntry[]): void {
  for (const entry of list) entry.segments = plain(String(entry.item.name ?? ''));
}

/**
 * The name split at single blanks into words, the first case-insensitive occurrence
 * of the (lower-case) query marked in each word, the word's own letters kept.
 */
export function markName(name: string, query: string): NameSegment[] {
  const segments: NameSegment[] = [];
  const push = (text: string, mark: boolean) => {
    if (!text) return;
    const last = segments[segments.length - 1];
    if (last && last.mark === mark) last.text += text;
    else segments.push({ text, mark });
  };
  name.split(' ').forEach((word, index) => {
    if (index > 0) push(' ', false);
    const at = query ? word.toLowerCase().indexOf(query) : -1;
    if (at < 0) {
      push(word, false);
      return;
    }
    push(word.slice(0, at), false);
    push(word.slice(at, at + query.length), true);
    push(word.slice(at + query.length), false);
  });
  return segments;
}

/**
 * The search: marks cleared, then the entries whose name (lower-cased) holds the query
 * as one piece, in working-list order, each marked unless its name is its address.
 * Addresses, commissions and selection are never searched.
 */
export function searchValidators(list: readonly WorkingEntry[], text: string): WorkingEntry[] {
  const query = String(text ?? '').toLowerCase();
  clearMarks(list);
  if (query === '') return [...list];
  const shown = list.filter((e) =>
    String(e.item.name ?? '')
      .toLowerCase()
      .includes(query),
  );
  for (const entry of shown) {
    const name = String(entry.item.name ?? '');
    if (name !== entry.item.address) entry.segments = markName(name, query);
  }
  return shown;
}

/** Whether a tap flips the entry: not disabled, and deselecting or below the maximum. */
export function canFlip(entry: ChangeValidatorsItem, count: number, max: number): boolean {
  if (entry.disabled === true) return false;
  return entry.selected === true || count < max;
}

/** The switch is disabled for a disabled entry, or an unselected one once the maximum is reached. */
export function switchDisabled(entry: ChangeValidatorsItem, count: number, max: number): boolean {
  return entry.disabled === true || (count >= max && entry.selected !== true);
}

/** The addresses of the selected entries, in list order (also those a search hides). */
export function selectedAddresses(list: readonly WorkingEntry[]): string[] {
  return list.filter((e) => e.item.selected === true).map((e) => e.item.address);
}
