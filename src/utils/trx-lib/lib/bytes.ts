// Byte-string helpers that hold across JavaScript realms and for Node Buffers.

/** True for a Uint8Array, a Node Buffer included, whatever realm made it. */
export function isBytes(value: unknown): value is Uint8Array {
  return (
    ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === '[object Uint8Array]'
  );
}

/** The same bytes as a plain Uint8Array of this realm (a view, not a copy, when it must differ). */
export function asU8(bytes: Uint8Array): Uint8Array {
  return bytes.constructor === Uint8Array
    ? bytes
    : new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}
