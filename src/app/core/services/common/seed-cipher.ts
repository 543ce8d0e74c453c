/**
 * The password cipher of the wallet and the wallet token, as plain functions so
 * that they run (and can be timed) without Angular.
 *
 * Cipher text layout (fixed: the staking API decrypts what we send it):
 *   Base64( salt[16] || iv[16] || AES-256-CBC-PKCS#7(utf8(text)) )
 * with key = PBKDF2-HMAC-SHA256(utf8(password), salt, 100 000 iterations, 32 bytes).
 * There is no version, length or check value in the layout.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

export const CIPHER_SALT_LENGTH = 16;
export const CIPHER_IV_LENGTH = 16;
export const CIPHER_KEY_LENGTH = 32;
export const CIPHER_ITERATIONS = 100_000;
const AES_BLOCK = 16;
const HEADER_LENGTH = CIPHER_SALT_LENGTH + CIPHER_IV_LENGTH;

/**
 * PBKDF2-HMAC-SHA256 (RFC 8018, 5.2), synchronous: the unlock screen decrypts at
 * once, so the key derivation cannot be handed to WebCrypto.
 */
export function pbkdf2Sha256(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  dkLen: number,
): Uint8Array {
  if (!Number.isSafeInteger(iterations) || iterations < 1)
    throw new RangeError('iterations must be a whole number of at least 1');
  if (!Number.isSafeInteger(dkLen) || dkLen < 1)
    throw new RangeError('key length must be a whole number of at least 1');
  return pbkdf2(sha256, password, salt, { c: iterations, dkLen });
}

// ---------------------------------------------------------------------------
// Password cipher
// ---------------------------------------------------------------------------

const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
/** A UTF-16 surrogate without its partner: such a text has no UTF-8 form. */
const LONE_SURROGATE = /\p{Cs}/u;

function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

function deriveCipherKey(password: string, salt: Uint8Array): Uint8Array {
  return pbkdf2Sha256(utf8ToBytes(password), salt, CIPHER_ITERATIONS, CIPHER_KEY_LENGTH);
}

/** The refusals shared by both forms of encryption. */
function checkEncryptInput(text: string | null | undefined, password: string | null | undefined) {
  if (isBlank(text)) throw new Error('Data to encrypt is empty');
  if (isBlank(password)) throw new Error('Password is empty');
  if (LONE_SURROGATE.test(text as string)) {
    throw new Error('Data to encrypt is not valid Unicode text');
  }
}

/** salt || iv || body, as Base64. */
function packCipherText(salt: Uint8Array, iv: Uint8Array, body: Uint8Array): string {
  const packed = new Uint8Array(HEADER_LENGTH + body.length);
  packed.set(salt, 0);
  packed.set(iv, CIPHER_SALT_LENGTH);
  packed.set(body, HEADER_LENGTH);
  return base64.encode(packed);
}

interface CipherParts {
  salt: Uint8Array<ArrayBuffer>;
  iv: Uint8Array<ArrayBuffer>;
  body: Uint8Array<ArrayBuffer>;
}

/**
 * The refusals shared by both forms of decryption, and the layout taken apart:
 * Base64 of a salt, an IV and at least one whole cipher block.
 */
function unpackCipherText(
  cipherText: string | null | undefined,
  password: string | null | undefined,
): CipherParts {
  if (isBlank(cipherText)) throw new Error('Cipher text is empty');
  if (isBlank(password)) throw new Error('Password is empty');

  let packed: Uint8Array;
  try {
    packed = base64.decode(cipherText as string);
  } catch {
    throw new Error('Cipher text is not valid Base64');
  }
  const bodyLength = packed.length - HEADER_LENGTH;
  if (bodyLength < AES_BLOCK) throw new Error('Cipher text is too short');
  if (bodyLength % AES_BLOCK !== 0) throw new Error('Cipher text is not a whole number of blocks');
  return {
    salt: packed.slice(0, CIPHER_SALT_LENGTH),
    iv: packed.slice(CIPHER_SALT_LENGTH, HEADER_LENGTH),
    body: packed.slice(HEADER_LENGTH),
  };
}

/** The decrypted bytes as text: UTF-8 decoded fatally, wiped after, never blank. */
function decodePlainText(plain: Uint8Array): string {
  let text: string;
  try {
    text = utf8Decoder.decode(plain);
  } catch {
    throw new Error('Decrypted text is not valid UTF-8');
  } finally {
    plain.fill(0);
  }
  if (text.trim() === '') throw new Error('Decrypted text is empty');
  return text;
}

/** The AES-256-CBC key for `salt`, derived by WebCrypto and never exported. */
async function webCryptoKey(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  usage: 'encrypt' | 'decrypt',
): Promise<CryptoKey> {
  const subtle = globalThis.crypto.subtle;
  const secret = await subtle.importKey('raw', utf8ToBytes(password), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: CIPHER_ITERATIONS },
    secret,
    { name: 'AES-CBC', length: CIPHER_KEY_LENGTH * 8 },
    false,
    [usage],
  );
}

/**
 * Encrypts `text` under `password`: Base64 of a fresh random salt, a fresh
 * random IV and the AES-256-CBC (PKCS#7) cipher text of the text's UTF-8 bytes.
 * Throws on an absent or blank text or password.
 */
export function encryptText(
  text: string | null | undefined,
  password: string | null | undefined,
): string {
  checkEncryptInput(text, password);
  const salt = randomBytes(CIPHER_SALT_LENGTH);
  const iv = randomBytes(CIPHER_IV_LENGTH);
  const key = deriveCipherKey(password as string, salt);
  const plain = utf8ToBytes(text as string);
  let body: Uint8Array;
  try {
    body = cbc(key, iv).encrypt(plain);
  } finally {
    key.fill(0);
    plain.fill(0);
  }
  return packCipherText(salt, iv, body);
}

/**
 * Decrypts a text made by `encryptText` (or by any peer using the same layout).
 * Throws on an absent or blank argument, on a text that is not Base64 of a
 * salt, an IV and whole cipher blocks, on bad padding (a wrong password,
 * almost always), on bytes that are not UTF-8 and on a blank result.
 */
export function decryptText(
  cipherText: string | null | undefined,
  password: string | null | undefined,
): string {
  const { salt, iv, body } = unpackCipherText(cipherText, password);
  const key = deriveCipherKey(password as string, salt);
  let plain: Uint8Array;
  try {
    plain = cbc(key, iv).decrypt(body);
  } catch {
    throw new Error('Wrong password or damaged cipher text');
  } finally {
    key.fill(0);
  }
  return decodePlainText(plain);
}

/**
 * `encryptText` through the platform's WebCrypto (PBKDF2-SHA256 and AES-256-CBC in
 * native code): the same layout and the same refusals, with a fresh random salt and IV.
 */
export async function encryptTextAsync(
  text: string | null | undefined,
  password: string | null | undefined,
): Promise<string> {
  checkEncryptInput(text, password);
  const salt = randomBytes(CIPHER_SALT_LENGTH);
  const iv = randomBytes(CIPHER_IV_LENGTH);
  const key = await webCryptoKey(password as string, salt, 'encrypt');
  const plain = utf8ToBytes(text as string);
  let body: Uint8Array;
  try {
    body = new Uint8Array(
      await globalThis.crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, plain),
    );
  } finally {
    plain.fill(0);
  }
  return packCipherText(salt, iv, body);
}

/**
 * `decryptText` through the platform's WebCrypto (PBKDF2-SHA256 and AES-256-CBC
 * in native code, off the page's script): the same layout, the same results and
 * the same errors, several times faster than the synchronous form.
 */
export async function decryptTextAsync(
  cipherText: string | null | undefined,
  password: string | null | undefined,
): Promise<string> {
  const { salt, iv, body } = unpackCipherText(cipherText, password);
  const key = await webCryptoKey(password as string, salt, 'decrypt');
  let plain: Uint8Array;
  try {
    plain = new Uint8Array(
      await globalThis.crypto.subtle.decrypt({ name: 'AES-CBC', iv }, key, body),
    );
  } catch {
    throw new Error('Wrong password or damaged cipher text');
  }
  return decodePlainText(plain);
}

/** The password digest: SHA-256 of the password's UTF-8 bytes, lower-case hex. */
export function passwordDigest(password: string): string {
  return sha256Hex(password);
}

// ---------------------------------------------------------------------------
// Wallet token
// ---------------------------------------------------------------------------

function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** A master extended public key text: Base58Check with version 0x0488B21E. */
const MASTER_XPUB = /^xpub[1-9A-HJ-NP-Za-km-z]{107}$/;

/**
 * The wallet token: the wallet id (SHA-256 hex of the master extended public
 * key text, followed by the profile index in decimal when one is given) and a
 * 16-character checksum made from the id and the two checksum words.
 * Without an index this is the user hash; with one, that profile's token.
 */
export function walletToken(
  extendedPublicKey: string,
  profileIdx: number | null | undefined,
  wordA: string,
  wordB: string,
): string {
  if (!/^[a-z]{6}$/.test(wordA) || !/^[a-z]{11}$/.test(wordB)) {
    throw new Error('Wallet token checksum words are not configured');
  }
  if (typeof extendedPublicKey !== 'string' || !MASTER_XPUB.test(extendedPublicKey)) {
    throw new Error('Extended public key is not a master xpub text');
  }
  const hasIdx = profileIdx !== null && profileIdx !== undefined;
  if (hasIdx && !(Number.isSafeInteger(profileIdx) && profileIdx >= 0)) {
    throw new RangeError('Profile index must be a whole number of at least 0');
  }

  const walletId = sha256Hex(hasIdx ? extendedPublicKey + String(profileIdx) : extendedPublicKey);
  let digest = wordA + walletId + wordB;
  for (let i = 0; i < 10; i++) digest = sha256Hex(String(i) + digest);
  return walletId + digest.slice(0, 16);
}
