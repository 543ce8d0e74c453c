// Whole figures that chain data and fee answers hand to the transfer builders.

/**
 * A whole figure (gas, a fee in base units, a nonce, a sequence) as bigint: a bigint, a whole
 * number or a text of decimal digits. Anything else (missing, fractional, negative, "0x10",
 * "1e3") is refused, failing the build rather than being read some other way (the fee rules'
 * `flooredWholeFigure` floors a fraction instead).
 */
export function strictWholeFigure(value: unknown, name: string): bigint {
  if (typeof value === 'bigint' && value >= 0n) return value;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return BigInt(value);
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return BigInt(value.trim());
  throw new RangeError(`${name} must be a whole number, got ${String(value)}`);
}

/** A whole figure that must also fit a double exactly (block numbers, times, sequences). */
export function safeWholeFigure(value: unknown, name: string): number {
  const figure = strictWholeFigure(value, name);
  if (figure > BigInt(Number.MAX_SAFE_INTEGER)) throw new RangeError(`${name} is too large`);
  return Number(figure);
}
