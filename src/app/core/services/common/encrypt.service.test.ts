/*
 * Checks the cipher, the password digest and the wallet tokens of `EncryptService` against results
 * worked out independently with Node's crypto and the BIP-32 and BIP-39 libraries. The main group
 * replaces the key service with a counting mock and the preferences with a map in memory, so tests
 * can plant a stored token, see what was written and see whether the master key was derived again.
 * Tokens depend on the phrase held by `StorageService`, which is why the token tests put one there
 * first. The closing group runs the real key service once and then covers tokens prepared before
 * the phrase is in memory.
 */
import { createCipheriv, createDecipheriv, createHash, pbkdf2Sync, randomBytes } from 'node:crypto';

import { TestBed } from '@angular/core/testing';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { environment } from '../../../../environments/environment';
import { AddressService } from '../../coin-utils/address-generator';
import { PREFERENCES_BACKEND, PreferencesBackend, StorageService } from '../store/storage.service';
import { UserService } from '../store/user.service';
import { EncryptService } from './encrypt.service';
import { paddingPasses } from '../../../../../test/support/openssl-cipher';

/**
 * A widely published BIP-39 test phrase, so its keys are known answers.
 */
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Master extended public key of `PHRASE` with an empty passphrase. Most token expectations start
 * from it, and a test below checks it against the derivation library.
 */
const XPUB =
  'xpub661MyMwAqRbcFkPHucMnrGNzDwb6teAX1RbKQmqtEF8kK3Z7LZ59qafCjB9eCRLiTVG3uxBxgKvRgbubRhqSKXnGGb1aoaqLrpMBDrVxga8';

const sha = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

/** The token straight from its definition, on Node's SHA-256. */
function expectedToken(xpub: string, idx?: number): string {
  // The index is compared with undefined, not tested for truth: profile 0 hashes the key followed
  // by "0" and must differ from the user hash, which is made from the key alone.
  const walletId = sha(idx === undefined ? xpub : xpub + String(idx));
  let text = environment.walletTokenWordA + walletId + environment.walletTokenWordB;
  // Ten rounds, each hashing the round's digit followed by the hex text of the round before; round
  // 0 takes the wallet id between the two configured words.
  for (let i = 0; i <= 9; i++) text = sha(String(i) + text);
  // 64 hex characters of wallet id plus the first 16 of the last round give the 80 characters the
  // tests expect.
  return walletId + text.slice(0, 16);
}

/**
 * Turning a phrase into a seed is slow on purpose (2048 rounds of PBKDF2), so the key is worked
 * out once per phrase for the whole run.
 */
const xpubCache = new Map<string, string>();
/** Master extended public key of a phrase (BIP-39 seed, empty passphrase; BIP-32 master). */
function masterXpub(phrase: string): string {
  let xpub = xpubCache.get(phrase);
  if (!xpub) {
    xpub = HDKey.fromMasterSeed(mnemonicToSeedSync(phrase, '')).publicExtendedKey;
    xpubCache.set(phrase, xpub);
  }
  return xpub;
}

/**
 * The preference store in memory. A missing key reads as null, while a stored empty text stays a
 * text. `data` is exposed so that tests can plant and inspect entries without going through the
 * service.
 */
function memoryBackend(): PreferencesBackend & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
    clear: async () => data.clear(),
  };
}

describe('EncryptService', () => {
  let service: EncryptService;
  let storage: StorageService;
  let backend: ReturnType<typeof memoryBackend>;
  let getPublickExtendedKey: Mock<() => string>;

  beforeEach(() => {
    backend = memoryBackend();
    // The key service's answer for whatever phrase is in memory.
    getPublickExtendedKey = vi.fn(() => masterXpub(storage.mnemonic.value as string));
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_BACKEND, useValue: backend },
        { provide: AddressService, useValue: { getPublickExtendedKey } },
      ],
    });
    service = TestBed.inject(EncryptService);
    // The mock above reads `storage` when it is called, not when it is made, so this has to be
    // assigned before a test asks for a token.
    storage = TestBed.inject(StorageService);
  });

  describe('cipher', () => {
    it('encrypts so that OpenSSL decrypts, and decrypts what OpenSSL encrypted', async () => {
      const password = 'Qwerty123!';
      const cipherText = await service.encrypt(PHRASE, password);
      // The packed layout is 16 bytes of salt, 16 of IV, then the cipher text. The phrase is 93
      // bytes, padded to 96, so the whole is 128 bytes before base64.
      const packed = Buffer.from(cipherText, 'base64');
      // The key comes from PBKDF2 with SHA-256, 100,000 rounds and 32 bytes. Changing any of these
      // in the service would leave texts encrypted earlier unreadable, and this test would fail.
      const key = pbkdf2Sync(password, packed.subarray(0, 16), 100_000, 32, 'sha256');
      const decipher = createDecipheriv('aes-256-cbc', key, packed.subarray(16, 32));
      expect(
        Buffer.concat([decipher.update(packed.subarray(32)), decipher.final()]).toString('utf8'),
      ).toBe(PHRASE);

      const salt = randomBytes(16);
      const iv = randomBytes(16);
      const cipher = createCipheriv(
        'aes-256-cbc',
        pbkdf2Sync(password, salt, 100_000, 32, 'sha256'),
        iv,
      );
      // The opposite direction: a text packed by OpenSSL in the same order has to open with the
      // service. Together the two halves pin the format, which a round trip through the service
      // alone would not.
      const theirs = Buffer.concat([
        salt,
        iv,
        cipher.update(PHRASE, 'utf8'),
        cipher.final(),
      ]).toString('base64');
      expect(service.decrypt(theirs, password)).toBe(PHRASE);
    });

    it('gives a different cipher text on every call, each decrypting to the same text', async () => {
      const [a, b] = await Promise.all([
        service.encrypt(PHRASE, 'pw'),
        service.encrypt(PHRASE, 'pw'),
      ]);
      expect(a).not.toBe(b);
      // The first 32 bytes are salt and IV, so the texts must differ from there on and not just in
      // their encrypted part.
      expect(
        Buffer.from(a, 'base64').subarray(0, 32).equals(Buffer.from(b, 'base64').subarray(0, 32)),
      ).toBe(false);
      expect(service.decrypt(a, 'pw')).toBe(PHRASE);
      expect(service.decrypt(b, 'pw')).toBe(PHRASE);
    });

    it('encrypt fails through its completion only; decrypt raises at once', async () => {
      let pending: Promise<string> | undefined;
      // The call itself may not throw; the error has to arrive through the promise, so a caller
      // needs just one way of catching it. A password text of blanks is not covered, but data made
      // of blanks counts as empty.
      expect(() => (pending = service.encrypt('   ', 'pw'))).not.toThrow();
      await expect(pending).rejects.toThrow('Data to encrypt is empty');
      await expect(service.encrypt('data', '')).rejects.toThrow('Password is empty');

      expect(() => service.decrypt('   ', 'pw')).toThrow('Cipher text is empty');
      // A fixed salt and IV, so that the wrong password meets the same bytes every run: its
      // padding fails (with a fresh salt it would pass about 1 time in 256, and a one-block
      // text then may decode as UTF-8 noise).
      const salt = Buffer.alloc(16, 7);
      const iv = Buffer.alloc(16, 9);
      // The text "data" is 4 bytes and fills one padded block, which makes 48 bytes with salt and
      // IV.
      const cipher = createCipheriv(
        'aes-256-cbc',
        pbkdf2Sync('right', salt, 100_000, 32, 'sha256'),
        iv,
      );
      const good = Buffer.concat([
        salt,
        iv,
        cipher.update('data', 'utf8'),
        cipher.final(),
      ]).toString('base64');
      expect(service.decrypt(good, 'right')).toBe('data');
      // Confirms that this wrong password really breaks the padding of these bytes, so the error
      // expected next does not depend on chance.
      expect(paddingPasses(good, 'wrong')).toBe(false);
      expect(() => service.decrypt(good, 'wrong')).toThrow('Wrong password');
    });
  });

  describe('password digest', () => {
    it('passHash starts empty and encryptPassword is the SHA-256 hex of the UTF-8 bytes', () => {
      expect(service.passHash).toBeNull();
      expect(service.encryptPassword('password')).toBe(
        '5e884898da28047151d0e56f8dc6292773603d0d6aabbdd62a11ef721d1542d8',
      );
      // Cyrillic letters take two bytes each in UTF-8, so this text is hashed as 14 bytes; a
      // digest over character codes would pass the ASCII case above and fail here.
      expect(service.encryptPassword('пароль 1')).toBe(sha('пароль 1'));
    });
  });

  describe('wallet token', () => {
    // Guards the fixture rather than the service: if the mock's derivation and the constant
    // disagreed, the token tests below would fail for the wrong reason.
    it('the key service gives the standard master xpub for the standard phrase', () => {
      storage.mnemonic.next(PHRASE);
      expect(getPublickExtendedKey()).toBe(XPUB);
    });

    // Covers the user hash, a forced profile token and an unforced one. The key service may not
    // even be asked, and nothing may be written.
    it('completes with null and changes nothing while no phrase is in memory', async () => {
      expect(await service.generateWalletToken()).toBeNull();
      expect(await service.generateWalletToken(0, true)).toBeNull();
      expect(await service.generateWalletToken(2)).toBeNull();
      expect(getPublickExtendedKey).not.toHaveBeenCalled();
      expect(backend.data.size).toBe(0);
      expect(service.getWalletToken()).toBeNull();
    });

    it('the user hash is the known answer and is neither stored nor kept', async () => {
      storage.mnemonic.next(PHRASE);
      // The current token and the stored one are given different values, so that overwriting
      // either of them would show.
      service.setWalletToken('current');
      backend.data.set('walletToken', expectedToken(XPUB, 3));

      const userHash = await service.generateWalletToken();
      expect(userHash).toBe(expectedToken(XPUB));
      expect(userHash).toMatch(/^[0-9a-f]{80}$/);
      expect(backend.data.get('walletToken')).toBe(expectedToken(XPUB, 3));
      expect(service.getWalletToken()).toBe('current');
    });

    // Index 0 would expose a check by truthiness, which would take it for a missing index; 12 and
    // 40 have two digits.
    it.each([0, 1, 12, 40])(
      'profile %i: the known answer, stored and made current',
      async (idx) => {
        storage.mnemonic.next(PHRASE);
        const token = await service.generateWalletToken(idx);
        expect(token).toBe(expectedToken(XPUB, idx));
        expect(service.getWalletToken()).toBe(token);
        expect(await storage.getWalletToken()).toBe(token);
      },
    );

    it('profile 12 appends the digits "1" and "2"', async () => {
      storage.mnemonic.next(PHRASE);
      const token = (await service.generateWalletToken(12, true)) as string;
      expect(token.slice(0, 64)).toBe(sha(`${XPUB}12`));
      // The second argument forces a new token. Without it the call would hand back the token just
      // stored for profile 12.
      expect(token).not.toBe(await service.generateWalletToken(1, true));
      expect(token).not.toBe(await service.generateWalletToken(2, true));
    });

    it('hands back the stored token, whatever profile it was made for, unless the index changes', async () => {
      storage.mnemonic.next(PHRASE);
      const profile3 = expectedToken(XPUB, 3);
      // The store holds the token of profile 3 while profile 0 is asked for. A plain call trusts
      // the store and ignores the index, so a caller that changes profile has to pass true or
      // store the new token beforehand.
      backend.data.set('walletToken', profile3);

      expect(await service.generateWalletToken(0)).toBe(profile3);
      expect(await service.generateWalletToken(0, false)).toBe(profile3);
      expect(service.getWalletToken()).toBe(profile3);
      expect(getPublickExtendedKey).not.toHaveBeenCalled();

      expect(await service.generateWalletToken(0, true)).toBe(expectedToken(XPUB, 0));
      expect(service.getWalletToken()).toBe(expectedToken(XPUB, 0));
      expect(await storage.getWalletToken()).toBe(expectedToken(XPUB, 0));
    });

    it('a stored text that is not a token is made anew', async () => {
      storage.mnemonic.next(PHRASE);
      // Text without the form of a token is not handed back, so here the token is made and stored
      // even though nothing forces it.
      backend.data.set('walletToken', 'garbage');
      expect(await service.generateWalletToken(5)).toBe(expectedToken(XPUB, 5));
      expect(backend.data.get('walletToken')).toBe(expectedToken(XPUB, 5));
    });

    it('the profile editor then the switch: the new profile token is stored and handed back', async () => {
      storage.mnemonic.next(PHRASE);
      const created = await service.generateWalletToken(4, true);
      // `setWalletToken` changes the token in memory and not the stored one, so the next call can
      // return the created token only by reading the store, and it makes that one current again.
      service.setWalletToken('something else');
      expect(await service.generateWalletToken(4, false)).toBe(created);
      expect(service.getWalletToken()).toBe(created);
    });

    it('a new profile token is made without storing it, then kept once asked', async () => {
      storage.mnemonic.next(PHRASE);
      backend.data.set('walletToken', expectedToken(XPUB, 0));
      service.setWalletToken(expectedToken(XPUB, 0));

      // Making and keeping are separate steps: until `keepProfileToken` is called, the stored and
      // the current token both stay those of profile 0, so a creation given up in between leaves
      // no trace.
      const made = await service.computeProfileToken(3);
      expect(made).toBe(expectedToken(XPUB, 3));
      expect(backend.data.get('walletToken')).toBe(expectedToken(XPUB, 0));
      expect(service.getWalletToken()).toBe(expectedToken(XPUB, 0));

      await service.keepProfileToken(made as string);
      expect(backend.data.get('walletToken')).toBe(made);
      expect(service.getWalletToken()).toBe(made);
      // The switch that follows a creation hands the kept token back.
      expect(await service.generateWalletToken(3, false)).toBe(made);
    });

    it('no phrase: no profile token; a bad index is refused', async () => {
      expect(await service.computeProfileToken(1)).toBeNull();
      storage.mnemonic.next(PHRASE);
      // The phrase is set first because without one the answer is null, as the line above shows
      // for a valid index.
      await expect(service.computeProfileToken(-1)).rejects.toThrow(RangeError);
      expect(backend.data.size).toBe(0);
    });

    it('tokens follow the phrase in memory', async () => {
      storage.mnemonic.next(PHRASE);
      const first = await service.generateWalletToken();
      storage.mnemonic.next(
        'legal winner thank year wave sausage worth useful legal winner thank yellow',
      );
      const second = await service.generateWalletToken();
      expect(second).not.toBe(first);
      expect(second).toBe(expectedToken(masterXpub(storage.mnemonic.value as string)));
    });

    it('derives the master key once per phrase in memory, again for another phrase', async () => {
      storage.mnemonic.next(PHRASE);
      expect(await service.generateWalletToken()).toBe(expectedToken(XPUB));
      expect(await service.generateWalletToken(2, true)).toBe(expectedToken(XPUB, 2));
      // Two tokens, one derivation: forcing a token makes the token anew but reuses the master key
      // held for the phrase.
      expect(getPublickExtendedKey).toHaveBeenCalledTimes(1);
      const other = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
      storage.mnemonic.next(other);
      expect(await service.generateWalletToken()).toBe(expectedToken(masterXpub(other)));
      expect(getPublickExtendedKey).toHaveBeenCalledTimes(2);
      // With the phrase gone the answer is null again, even though a key had been derived for it.
      storage.mnemonic.next(null);
      expect(await service.generateWalletToken()).toBeNull();
    });

    it('fails when the preference read fails, and on an index that is not a whole number', async () => {
      storage.mnemonic.next(PHRASE);
      await expect(service.generateWalletToken(-1, true)).rejects.toThrow(RangeError);
      await expect(service.generateWalletToken(1.5, true)).rejects.toThrow(RangeError);
      // Replaced on the object the service already uses, after the index checks, so the read fails
      // for the next call alone. That call is unforced because it has to consult the store first.
      backend.get = async () => {
        throw new Error('preferences unavailable');
      };
      await expect(service.generateWalletToken(0)).rejects.toThrow('preferences unavailable');
      // Still null: neither the refused indexes nor the failed read may leave a token behind.
      expect(service.getWalletToken()).toBeNull();
    });
  });
});

describe('EncryptService with the key service', () => {
  it('makes the known tokens of the standard phrase from the real master key', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_BACKEND, useValue: memoryBackend() },
        {
          provide: UserService,
          useValue: { activeProfileIdx: new BehaviorSubject<number | null>(0) },
        },
      ],
    });
    const service = TestBed.inject(EncryptService);
    TestBed.inject(StorageService).mnemonic.next(PHRASE);

    expect(await TestBed.inject(AddressService).getPublickExtendedKey()).toBe(XPUB);
    expect(await service.generateWalletToken()).toBe(expectedToken(XPUB));
    expect(await service.generateWalletToken(0)).toBe(expectedToken(XPUB, 0));
  });

  it('a phrase prepared before it is in memory gives its tokens without deriving again', async () => {
    // Answers with a text that is no key, so a token built from it would not match; the call count
    // at the end proves it was not asked.
    const getPublickExtendedKey = vi.fn(() => Promise.resolve('not used'));
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_BACKEND, useValue: memoryBackend() },
        { provide: AddressService, useValue: { getPublickExtendedKey } },
      ],
    });
    const service = TestBed.inject(EncryptService);
    const storage = TestBed.inject(StorageService);
    service.prepareWalletTokens(PHRASE);
    // Only a phrase in memory gives a token.
    expect(await service.generateWalletToken()).toBeNull();
    storage.mnemonic.next(PHRASE);
    expect(await service.generateWalletToken()).toBe(expectedToken(XPUB));
    expect(await service.generateWalletToken(1, true)).toBe(expectedToken(XPUB, 1));
    expect(getPublickExtendedKey).not.toHaveBeenCalled();
  });

  it('what was prepared for a phrase that never came into memory is dropped', async () => {
    const getPublickExtendedKey = vi.fn(() => Promise.resolve(XPUB));
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_BACKEND, useValue: memoryBackend() },
        { provide: AddressService, useValue: { getPublickExtendedKey } },
      ],
    });
    const service = TestBed.inject(EncryptService);
    service.prepareWalletTokens(PHRASE);
    // Dropped before the phrase comes into memory, so the later token has to come from the key
    // service; the single call counted below shows that nothing prepared was used.
    service.dropPreparedTokens();
    TestBed.inject(StorageService).mnemonic.next(PHRASE);
    expect(await service.generateWalletToken()).toBe(expectedToken(XPUB));
    expect(getPublickExtendedKey).toHaveBeenCalledTimes(1);
  });
});
