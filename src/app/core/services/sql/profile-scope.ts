/** Texts as they are to be stored in a text column: a number becomes its exact decimal text. */
export function asText(value: unknown): unknown {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
}
