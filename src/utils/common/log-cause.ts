// Failures that are passed on without detail, or dropped, leave one log line with their
// cause, so that a failing device can be diagnosed. The line holds only the kind of the
// failure, its status and its message, with anything that looks like a key, a token or a
// hash cut out: never the value itself, which may carry request headers or secrets.

const MAX_LENGTH = 300;
/** A run of 32 or more token characters: hex keys, Base64 cipher texts, wallet tokens. */
const TOKEN_LIKE = /[A-Za-z0-9+/=_-]{32,}/g;

function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** A short, secret-free description of a failure value. */
export function causeText(cause: unknown): string {
  let text: string;
  if (cause === undefined || cause === null) {
    text = 'no detail';
  } else if (typeof cause === 'object') {
    const name = field(cause, 'name');
    const status = field(cause, 'status');
    const message = field(cause, 'message');
    text = [
      typeof name === 'string' && name ? name : 'Error',
      typeof status === 'string' || typeof status === 'number' ? String(status) : '',
    ]
      .filter(Boolean)
      .join(' ');
    if (typeof message === 'string' && message) text += ': ' + message;
  } else {
    text = String(cause);
  }
  text = text.replace(TOKEN_LIKE, '[…]');
  return text.length > MAX_LENGTH ? text.slice(0, MAX_LENGTH) + '…' : text;
}

/** One log line: where the failure happened and its cause. */
export function logCause(where: string, cause: unknown): void {
  console.log(`${where} failed: ${causeText(cause)}`);
}
