/** Whether a field holds a value: anything but nothing (undefined, null) and the empty text. */
export function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
