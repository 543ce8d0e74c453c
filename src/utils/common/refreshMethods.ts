// Refresh strings of the heartbeat channels: "<id>.<method>" names one staking user,
// validator or message; a string without an id is a plain method ("find.staking.method").

/** A refresh string read apart: the id in front, when there is one, and the method. */
export interface RefreshString {
  /** The number before the first point when that text is one or more decimal digits; else null. */
  id: number | null;
  /** The text after that point when there is an id; else the whole text. */
  method: string;
}

const DIGITS = /^[0-9]+$/;

/** Splits a refresh string at its first point; only decimal digits in front make an id. */
export function parseRefresh(text: string): RefreshString {
  const whole = typeof text === 'string' ? text : '';
  const point = whole.indexOf('.');
  if (point < 0) return { id: null, method: whole };
  const head = whole.slice(0, point);
  if (!DIGITS.test(head)) return { id: null, method: whole };
  return { id: Number(head), method: whole.slice(point + 1) };
}

/** A watched id as a number, or null when it is absent, 0 or not a whole decimal number. */
function watchedId(id: unknown): number | null {
  if (typeof id === 'number') return Number.isInteger(id) && id > 0 ? id : null;
  if (typeof id === 'string' && DIGITS.test(id)) {
    const n = Number(id);
    return n > 0 ? n : null;
  }
  return null;
}

/**
 * Whether a refresh string is meant for a listener. Called with an id (the staking user,
 * validator or message the listener watches), the string's id and method must both be
 * equal, ids compared as numbers; an absent or 0 watched id never matches. Called
 * without one, the whole string must equal the plain method.
 */
export function matchRefresh(
  text: string,
  method: string,
  ...watched: [] | [number | string | null | undefined]
): boolean {
  if (watched.length === 0) return text === method;
  const id = watchedId(watched[0]);
  if (id === null) return false;
  const parsed = parseRefresh(text);
  return parsed.id === id && parsed.method === method;
}
