/*
 * Checks the password cipher, the password digest and the wallet token of seed-cipher against a
 * second implementation built on Node's OpenSSL, plus fixed known answers. Cipher texts cross over
 * in both directions: what the module encrypts, Node opens, and the other way round, because a
 * round trip inside the module alone would also pass with a wrong but self-consistent layout. The
 * synchronous and WebCrypto paths are held to the same results and the same error messages. The
 * token tests take their checksum words from the build environment and recompute the expected
 * value from its definition.
 */
import { createCipheriv, createDecipheriv, createHash, pbkdf2Sync, randomBytes } from 'node:crypto';

import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { describe, expect, it } from 'vitest';

import { paddingPasses } from '../../../../../test/support/openssl-cipher';
import { environment } from '../../../../environments/environment';
import {
  decryptText,
  decryptTextAsync,
  encryptText,
  encryptTextAsync,
  passwordDigest,
  pbkdf2Sha256,
  walletToken,
} from './seed-cipher';

// ---------------------------------------------------------------------------
// An independent implementation of the cipher layout, on Node's OpenSSL:
// Base64(salt 16 || iv 16 || AES-256-CBC-PKCS#7), key = PBKDF2-HMAC-SHA256 x 100 000.
// ---------------------------------------------------------------------------
const nodeKey = (password: string, salt: Buffer) =>
  pbkdf2Sync(Buffer.from(password, 'utf8'), salt, 100_000, 32, 'sha256');

/**
 * With `autoPadding` off, the caller supplies the final block byte for byte, which is how the
 * tests plant padding that no correct encryptor would write. The plain text must then be a
 * multiple of 16 bytes, or `final()` throws.
 */
function nodeEncryptBytes(plain: Buffer, password: string, autoPadding = true): string {
  const salt = randomBytes(16);
  const iv = randomBytes(16);
  const cipher = createCipheriv('aes-256-cbc', nodeKey(password, salt), iv);
  cipher.setAutoPadding(autoPadding);
  return Buffer.concat([salt, iv, cipher.update(plain), cipher.final()]).toString('base64');
}
const nodeEncrypt = (text: string, password: string) =>
  nodeEncryptBytes(Buffer.from(text, 'utf8'), password);

/**
 * The offsets 16 and 32 are written out rather than taken from the module's constants, so a change
 * of layout there fails here instead of being followed silently. `final()` throws on bad padding,
 * so a wrong key usually ends in an exception.
 */
function nodeDecrypt(cipherText: string, password: string): string {
  const packed = Buffer.from(cipherText, 'base64');
  const decipher = createDecipheriv(
    'aes-256-cbc',
    nodeKey(password, packed.subarray(0, 16)),
    packed.subarray(16, 32),
  );
  return Buffer.concat([decipher.update(packed.subarray(32)), decipher.final()]).toString('utf8');
}

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * The master xpub of PHRASE with an empty passphrase; a test further down derives it again, which
 * ties the two literals together.
 */
const XPUB =
  'xpub661MyMwAqRbcFkPHucMnrGNzDwb6teAX1RbKQmqtEF8kK3Z7LZ59qafCjB9eCRLiTVG3uxBxgKvRgbubRhqSKXnGGb1aoaqLrpMBDrVxga8';

/**
 * The phrase under "right" with a fixed salt and IV, chosen so that "wrong" passes the
 * PKCS#7 padding check: only the text then tells the wrong password apart.
 */
const WRONG_KEY_VALID_PADDING =
  'AAECAwQFBgcICQoLDA0ODwAAAAAAAAAAAAAAAAAAATTaolZVjIQpYKhoy3jfrbBCy6RVReMhNx/2xJfSvJfP3lj1lkwqputZOTWbkMhy93dWmCHGjmIhSAGx2IYSjV1UEKKj7flQri8g1xB4OdKnzI1zu6B0ol63rL5CAhMIH7Y=';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('pbkdf2Sha256', () => {
  // The 64-byte rows need two SHA-256 outputs of 32 bytes, so they also cover the step from the
  // first derived block to the second.
  it.each([
    ['password', 'salt', 1, 32, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    ['password', 'salt', 2, 32, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    [
      'password',
      'salt',
      4096,
      32,
      'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a',
    ],
    [
      'passwd',
      'salt',
      1,
      64,
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    ],
    [
      'Password',
      'NaCl',
      80000,
      64,
      '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56a1d425a1225833549adb841b51c9b3176a272bdebba1d078478f62b397f33c8d',
    ],
  ])('known answer: %s / %s, %i rounds, %i bytes', (password, salt, c, dkLen, expected) => {
    expect(hex(pbkdf2Sha256(utf8(password), utf8(salt), c, dkLen))).toBe(expected);
  });

  it('agrees with OpenSSL over password, salt and output lengths around the block sizes', () => {
    // HMAC-SHA256 hashes a key longer than its 64-byte block before using it, so 64 and 65 fall on
    // different sides of that rule. Length 0 covers the empty password and the empty salt.
    for (const pwLen of [0, 1, 31, 32, 55, 63, 64, 65, 100, 200]) {
      for (const saltLen of [0, 16, 55, 56, 64, 120]) {
        const password = new Uint8Array(randomBytes(pwLen));
        const salt = new Uint8Array(randomBytes(saltLen));
        // Rounds and output length follow from the two lengths, so each failure can be tied to a
        // fixed combination. Password 65 and salt 16 sum to 81, giving 1 + 81 % 37 = 8 rounds and
        // entry 81 % 6 = 3, which is 33 bytes: one full block and one byte of the next.
        const c = 1 + ((pwLen + saltLen) % 37);
        const dkLen = [1, 16, 32, 33, 64, 100][(pwLen + saltLen) % 6];
        expect(hex(pbkdf2Sha256(password, salt, c, dkLen))).toBe(
          pbkdf2Sync(password, salt, c, dkLen, 'sha256').toString('hex'),
        );
      }
    }
    // One run at the round count and key length the cipher really uses; the loop above stays at 37
    // rounds or fewer to remain quick.
    const salt = randomBytes(16);
    expect(hex(pbkdf2Sha256(utf8('Qwerty123!'), new Uint8Array(salt), 100_000, 32))).toBe(
      nodeKey('Qwerty123!', salt).toString('hex'),
    );
  });

  it.each([
    [0, 32],
    [1.5, 32],
    [1, 0],
    [1, -1],
  ])('refuses %d rounds / %d bytes', (c, dkLen) => {
    expect(() => pbkdf2Sha256(utf8('p'), utf8('s'), c, dkLen)).toThrow(RangeError);
  });
});

describe('password cipher', () => {
  // Sixteen bytes fill a block exactly, so PKCS#7 adds a whole further block and the body becomes
  // 32 bytes. The last text must keep its outer blanks, and its emoji is a proper surrogate pair
  // that the lone-surrogate check has to let through.
  const texts = [
    ['the recovery phrase', PHRASE],
    ['one character', 'x'],
    ['exactly one block', '0123456789abcdef'],
    ['a bech32 key', 'root_xsk1' + 'q'.repeat(200)],
    ['non-ASCII text', '  ключ 🔑 naïve  '],
  ];
  // The second password shows that outer blanks count as part of the password and that it is
  // encoded as UTF-8. The third is longer than HMAC's 64-byte block.
  const passwords = ['Qwerty123!', ' пароль🔑 ', 'p'.repeat(100)];

  it.each(texts)('%s encrypted here decrypts with OpenSSL, and the reverse', (_, text) => {
    for (const password of passwords) {
      expect(nodeDecrypt(encryptText(text, password), password)).toBe(text);
      expect(decryptText(nodeEncrypt(text, password), password)).toBe(text);
    }
  });

  it.each(texts)(
    '%s: the WebCrypto path opens what this and OpenSSL encrypt, and gives what the other path gives',
    async (_, text) => {
      const password = passwords[1];
      const ours = encryptText(text, password);
      expect(await decryptTextAsync(ours, password)).toBe(text);
      expect(await decryptTextAsync(nodeEncrypt(text, password), password)).toBe(text);
      expect(decryptText(ours, password)).toBe(await decryptTextAsync(ours, password));
    },
  );

  it.each(texts)('%s encrypted through WebCrypto decrypts with OpenSSL', async (_, text) => {
    for (const password of passwords) {
      const ours = await encryptTextAsync(text, password);
      expect(nodeDecrypt(ours, password)).toBe(text);
      // Salt and IV take 32 bytes, itself a multiple of 16, so the total divides by 16 exactly
      // when the body is whole blocks.
      expect(Buffer.from(ours, 'base64').length % 16).toBe(0);
    }
  });

  it('the WebCrypto encryption refuses what the other one refuses and draws a fresh salt and IV', async () => {
    for (const [text, password] of [
      ['', 'Qwerty123!'],
      ['  ', 'Qwerty123!'],
      [PHRASE, ''],
      [PHRASE, '   '],
    ]) {
      // The expected message comes from running the synchronous form on the same input, so the two
      // cannot drift apart. If that form accepted the input, 'no refusal' would be expected and
      // the test would fail.
      await expect(encryptTextAsync(text, password)).rejects.toThrow(
        (() => {
          try {
            encryptText(text, password);
          } catch (error) {
            return (error as Error).message;
          }
          return 'no refusal';
        })(),
      );
    }
    const packed = await Promise.all(
      [1, 2].map(async () => Buffer.from(await encryptTextAsync(PHRASE, 'Qwerty123!'), 'base64')),
    );
    expect(packed[0].subarray(0, 32).equals(packed[1].subarray(0, 32))).toBe(false);
  });

  it('draws a fresh salt and IV on every call and lays out salt, IV and whole blocks', () => {
    const cipherTexts = [1, 2, 3].map(() => encryptText(PHRASE, 'Qwerty123!'));
    const packed = cipherTexts.map((c) => Buffer.from(c, 'base64'));
    const salts = new Set(packed.map((p) => p.subarray(0, 16).toString('hex')));
    const ivs = new Set(packed.map((p) => p.subarray(16, 32).toString('hex')));
    expect(salts.size).toBe(3);
    expect(ivs.size).toBe(3);
    expect(new Set(cipherTexts).size).toBe(3);
    for (const [i, c] of cipherTexts.entries()) {
      // Standard padded Base64; 95 UTF-8 bytes take 6 blocks.
      expect(c).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      expect(c.length % 4).toBe(0);
      // PHRASE is 11 × 8 + 5 = 93 bytes, so PKCS#7 adds 3 to reach 96, behind the 32 bytes of salt
      // and IV.
      expect(packed[i].length).toBe(32 + 96);
      expect(decryptText(c, 'Qwerty123!')).toBe(PHRASE);
    }
  });

  // The row with neither text nor password fixes the order of the checks: the text is judged
  // first. A lone surrogate has to be refused because TextEncoder would replace it with U+FFFD,
  // and decryption would then return a different text without any error.
  it.each([
    ['an empty text', '', 'pw', 'Data to encrypt is empty'],
    ['a text of blanks', ' \t\n ', 'pw', 'Data to encrypt is empty'],
    ['no text', null, 'pw', 'Data to encrypt is empty'],
    ['no text and no password', undefined, undefined, 'Data to encrypt is empty'],
    ['an empty password', 'data', '', 'Password is empty'],
    ['a password of blanks', 'data', '   ', 'Password is empty'],
    ['no password', 'data', null, 'Password is empty'],
    ['a text with a lone surrogate', 'a\ud800b', 'pw', 'Data to encrypt is not valid Unicode text'],
  ])('encrypt refuses %s', (_, text, password, message) => {
    expect(() => encryptText(text, password)).toThrow(message);
  });

  // Guards the constant itself: the refusal table below relies on it to reach the UTF-8 check on
  // every run, not just when a random salt happens to allow it.
  it('the planted cipher text opens with its password, and the wrong one passes its padding', () => {
    expect(decryptText(WRONG_KEY_VALID_PADDING, 'right')).toBe(PHRASE);
    expect(paddingPasses(WRONG_KEY_VALID_PADDING, 'wrong')).toBe(true);
  });

  describe('decrypt refuses', () => {
    // Built in the describe body because the rows below need it when the table is created, before
    // any test runs. Its salt and IV are new on each run, so the wrong-password rows built on it
    // accept either of two messages.
    const good = nodeEncrypt(PHRASE, 'right');
    const packed = Buffer.from(good, 'base64');
    const b64 = (b: Buffer) => b.toString('base64');

    // The sizes sit at the edges of the checks: 47 bytes leave a body of 15, too short, while 49
    // leave 17, long enough but not whole blocks. Without its last block the phrase ends at byte
    // 80 on a space, 0x20, which is no valid pad length. The planted ending 1, 2, 3 claims three
    // pad bytes that should all be 3, and a zero pad byte lies outside 1 to 16.
    it.each([
      ['an empty cipher text', '', 'right', 'Cipher text is empty'],
      ['a cipher text of blanks', '   ', 'right', 'Cipher text is empty'],
      ['no cipher text', null, 'right', 'Cipher text is empty'],
      ['an empty password', good, '', 'Password is empty'],
      ['a password of blanks', good, ' ', 'Password is empty'],
      ['no password', good, undefined, 'Password is empty'],
      ['a text that is not Base64', 'not*base64!', 'right', 'Cipher text is not valid Base64'],
      [
        'Base64 cut inside a quantum',
        good.slice(0, -3),
        'right',
        'Cipher text is not valid Base64',
      ],
      ['salt and IV only', b64(packed.subarray(0, 32)), 'right', 'Cipher text is too short'],
      [
        'less than one block after the IV',
        b64(packed.subarray(0, 47)),
        'right',
        'Cipher text is too short',
      ],
      [
        'a misaligned body',
        b64(packed.subarray(0, 32 + 17)),
        'right',
        'Cipher text is not a whole number of blocks',
      ],
      [
        'a body short of its last block',
        b64(packed.subarray(0, packed.length - 16)),
        'right',
        'Wrong password or damaged cipher text',
      ],
      // A wrong key leaves valid padding about once in 256 tries; the bytes then fail UTF-8.
      [
        'a wrong password',
        good,
        'wrong',
        /^(Wrong password or damaged cipher text|Decrypted text is not valid UTF-8)$/,
      ],
      [
        'a wrong password that passes the padding check (the one-in-256 case)',
        WRONG_KEY_VALID_PADDING,
        'wrong',
        'Decrypted text is not valid UTF-8',
      ],
      [
        'a password differing in case',
        good,
        'Right',
        /^(Wrong password or damaged cipher text|Decrypted text is not valid UTF-8)$/,
      ],
      [
        'bad padding bytes',
        nodeEncryptBytes(
          Buffer.concat([Buffer.from('abcdefghijklm'), Buffer.from([1, 2, 3])]),
          'right',
          false,
        ),
        'right',
        'Wrong password or damaged cipher text',
      ],
      [
        'a zero pad byte',
        nodeEncryptBytes(Buffer.alloc(16), 'right', false),
        'right',
        'Wrong password or damaged cipher text',
      ],
      [
        'bytes that are not UTF-8',
        nodeEncryptBytes(Buffer.from([0x61, 0xff, 0xfe]), 'right'),
        'right',
        'Decrypted text is not valid UTF-8',
      ],
      [
        'an empty plain text',
        nodeEncryptBytes(Buffer.alloc(0), 'right'),
        'right',
        'Decrypted text is empty',
      ],
      ['a plain text of blanks', nodeEncrypt(' \n ', 'right'), 'right', 'Decrypted text is empty'],
    ])('%s (both paths)', async (_, cipherText, password, message) => {
      expect(() => decryptText(cipherText, password)).toThrow(message);
      // The async form also reports bad arguments as a rejection, not as a synchronous throw,
      // since its checks run inside the async function.
      await expect(decryptTextAsync(cipherText, password)).rejects.toThrow(message);
    });
  });

  // TextDecoder drops a leading byte-order mark unless `ignoreBOM` is set, and the blank check
  // trims only for its comparison; the returned text must stay untouched.
  it('keeps a byte-order mark and surrounding blanks of the plain text', () => {
    const text = '\ufeff  phrase  ';
    expect(decryptText(nodeEncrypt(text, 'pw'), 'pw')).toBe(text);
  });
});

describe('password digest', () => {
  // A single blank is digested like any other text: the blank refusal belongs to the cipher, not
  // to the digest.
  it.each(['password', 'Qwerty123!', 'пароль🔑', ' '])(
    '%j is SHA-256 of its UTF-8 bytes in lower-case hex',
    (password) => {
      expect(passwordDigest(password)).toBe(
        createHash('sha256').update(password, 'utf8').digest('hex'),
      );
    },
  );

  it('known answer', () => {
    expect(passwordDigest('password')).toBe(
      '5e884898da28047151d0e56f8dc6292773603d0d6aabbdd62a11ef721d1542d8',
    );
  });
});

describe('wallet token', () => {
  const wordA = environment.walletTokenWordA;
  const wordB = environment.walletTokenWordB;

  /** The token, computed on Node's SHA-256 straight from its definition. */
  function expectedToken(xpub: string, idx?: number): string {
    const sha = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
    // Compares with undefined rather than testing for truth, because index 0 must still be
    // appended.
    const walletId = sha(idx === undefined ? xpub : `${xpub}${idx}`);
    let text = `${wordA}${walletId}${wordB}`;
    // Ten chained rounds, each hashing the round digit in front of the previous result: the first
    // covers "0" + word A + id + word B, the last "9" + the ninth digest. The order of digit and
    // text matters.
    for (let i = 0; i <= 9; i++) text = sha(`${i}${text}`);
    return walletId + text.substring(0, 16);
  }

  // `walletToken` insists on these same patterns and throws otherwise, so a misconfigured
  // environment shows up here by name.
  it('the checksum words are build settings of the documented form', () => {
    expect(wordA).toMatch(/^[a-z]{6}$/);
    expect(wordB).toMatch(/^[a-z]{11}$/);
  });

  it('the standard phrase has the standard master xpub', () => {
    expect(HDKey.fromMasterSeed(mnemonicToSeedSync(PHRASE, '')).publicExtendedKey).toBe(XPUB);
  });

  it.each([undefined, 0, 1, 3, 12, 123456])(
    'known answer for the standard phrase, profile %s',
    (idx) => {
      const token = walletToken(XPUB, idx, wordA, wordB);
      // 64 hex characters of wallet id and 16 of checksum make 80.
      expect(token).toMatch(/^[0-9a-f]{80}$/);
      expect(token).toBe(expectedToken(XPUB, idx));
    },
  );

  it('writes the index in decimal: 12 appends "1" and "2"; the user hash, profile 0 and profile 1 differ', () => {
    const id12 = createHash('sha256').update(`${XPUB}12`).digest('hex');
    expect(walletToken(XPUB, 12, wordA, wordB).slice(0, 64)).toBe(id12);
    const tokens = [
      walletToken(XPUB, undefined, wordA, wordB),
      walletToken(XPUB, null, wordA, wordB),
      walletToken(XPUB, 0, wordA, wordB),
      walletToken(XPUB, 1, wordA, wordB),
    ];
    expect(tokens[0]).toBe(tokens[1]);
    // Four calls give three distinct tokens: undefined and null both mean no index, while 0 is a
    // real profile and must not be mistaken for a missing one.
    expect(new Set(tokens).size).toBe(3);
  });

  it('another phrase gives other tokens', () => {
    const other = HDKey.fromMasterSeed(
      mnemonicToSeedSync(
        'legal winner thank year wave sausage worth useful legal winner thank yellow',
      ),
    ).publicExtendedKey;
    expect(walletToken(other, 0, wordA, wordB)).toBe(expectedToken(other, 0));
    expect(walletToken(other, 0, wordA, wordB)).not.toBe(walletToken(XPUB, 0, wordA, wordB));
  });

  // Each row spoils one argument and leaves the others valid, so the message shows which check
  // refused it. The xprv row keeps the length and alphabet of a valid key and differs only in its
  // prefix.
  it.each([
    ['a negative index', XPUB, -1, wordA, wordB, 'Profile index'],
    ['a fractional index', XPUB, 1.5, wordA, wordB, 'Profile index'],
    ['NaN', XPUB, NaN, wordA, wordB, 'Profile index'],
    ['an empty key', '', 0, wordA, wordB, 'master xpub'],
    ['a private extended key', 'xprv' + XPUB.slice(4), 0, wordA, wordB, 'master xpub'],
    ['a short word A', XPUB, 0, 'abc', wordB, 'checksum words'],
    ['an upper-case word B', XPUB, 0, wordA, wordB.toUpperCase(), 'checksum words'],
  ])('refuses %s', (_, xpub, idx, a, b, message) => {
    expect(() => walletToken(xpub, idx, a, b)).toThrow(message);
  });
});
