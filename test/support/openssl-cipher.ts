// The app's password cipher read with Node's OpenSSL, independently of the app's code:
// Base64(salt 16 || iv 16 || AES-256-CBC-PKCS#7), key = PBKDF2-HMAC-SHA256 x 100 000.
//
// A wrong password passes the PKCS#7 padding check about 1 time in 256, so "the padding
// failed" never decides that a password is wrong. What decides is the text: the bytes must
// be UTF-8 (decoded fatally), and a test compares the text with the one it expects.
import { createDecipheriv, pbkdf2Sync } from 'node:crypto';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decipher(packed: Buffer, password: string): Buffer {
  const key = pbkdf2Sync(
    Buffer.from(password, 'utf8'),
    packed.subarray(0, 16),
    100_000,
    32,
    'sha256',
  );
  const aes = createDecipheriv('aes-256-cbc', key, packed.subarray(16, 32));
  return Buffer.concat([aes.update(packed.subarray(32)), aes.final()]);
}

/**
 * The text a cipher text opens to under `password`; throws when the padding fails or the
 * bytes are not UTF-8.
 */
export function openCipherText(cipherText: string, password: string): string {
  return utf8.decode(decipher(Buffer.from(cipherText, 'base64'), password));
}

/** `openCipherText`, or null when the cipher text does not open (or is absent). */
export function openOrNull(cipherText: string | null | undefined, password: string): string | null {
  if (!cipherText) return null;
  try {
    return openCipherText(cipherText, password);
  } catch {
    return null;
  }
}

/** Whether OpenSSL's padding check alone passes: true for a wrong password 1 time in 256. */
export function paddingPasses(cipherText: string, password: string): boolean {
  try {
    decipher(Buffer.from(cipherText, 'base64'), password);
    return true;
  } catch {
    return false;
  }
}
