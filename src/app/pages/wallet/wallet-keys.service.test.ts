/*
 * Runs the wallet's address step over an in-memory database and checks which keys and addresses it
 * stores, publishes and reuses. unlock() builds fresh services before each test, with stubs for
 * the user, balance, login, API and alert services; passing it an earlier store plays a restart of
 * the app. The balance stub records each published address set with a snapshot of the store at
 * that moment, which shows what had been written before publication. Results are compared with
 * fixed addresses and with Node's own decryption, so the app's code does not vouch for itself.
 */
import { createDecipheriv, createHash, pbkdf2Sync } from 'node:crypto';

import { TestBed } from '@angular/core/testing';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { payments } from 'bitcoinjs-lib';
import { computeAddress } from 'ethers';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { AddressSet, CoinInfo } from '../../core/models';
import { AddressService } from '../../core/coin-utils/address-generator';
import { STANDARD_PHRASE, WALLET_COIN_LIST } from '../../../../test/support/coin-list-testing';
import { ApiService } from '../../core/services/api/api.service';
import { EncryptService } from '../../core/services/common/encrypt.service';
import { LoginService } from '../../core/services/common/login.service';
import { NavigationService } from '../../core/services/common/navigation.service';
import { NotificationComponent } from '../../core/services/common/notification.service';
import { decryptText, encryptText } from '../../core/services/common/seed-cipher';
import { AddressRepository } from '../../core/services/sql/address.repository';
import type { SqlConnection } from '../../core/services/sql/sql-connection';
import { MemoryStore, openTestDatabase } from '../../../../test/support/sql-testing';
import { BalanceService } from '../../core/services/store/balance.service';
import {
  PREFERENCES_BACKEND,
  type PreferencesBackend,
  StorageService,
} from '../../core/services/store/storage.service';
import { UserService } from '../../core/services/store/user.service';
import { ADDRESS_STEP_ERROR, WalletKeysService } from './wallet-keys.service';
import { ModalController } from '../../shared/ui-kit/controllers';
import { takeLogs } from '../../../../test/support/console';

// Under the test runner the Cardano code gets the library's Node build in place of its browser
// build.
vi.mock(
  '@emurgo/cardano-serialization-lib-browser',
  () => import('@emurgo/cardano-serialization-lib-nodejs'),
);
// These empty classes serve only as injection tokens: the real modules are not loaded, and
// unlock() provides a stub object under each.
vi.mock('../../core/services/store/user.service', () => ({ UserService: class UserService {} }));
vi.mock('../../core/services/store/balance.service', () => ({
  BalanceService: class BalanceService {},
}));
vi.mock('../../core/services/common/login.service', () => ({
  LoginService: class LoginService {},
}));

const PASSWORD = 'correct horse';
/**
 * This hex digest, not the password itself, is what the stored keys are encrypted under.
 */
const PASS_HASH = createHash('sha256').update(PASSWORD, 'utf8').digest('hex');

// Known answers from independent libraries for the standard phrase.
const seed = mnemonicToSeedSync(STANDARD_PHRASE, '');
/**
 * Derives from the seed on every call and takes the address from the public key alone, without the
 * app's address code.
 */
const ethAt = (path: string) =>
  computeAddress(
    '0x' + Buffer.from(HDKey.fromMasterSeed(seed).derive(path).publicKey!).toString('hex'),
  );
const btcAt = (path: string) =>
  payments.p2wpkh({ pubkey: HDKey.fromMasterSeed(seed).derive(path).publicKey! }).address;
/**
 * The suffix 0 or 1 is the profile, which sits in the hardened account step of the path.
 * ETH_0_SECOND is the next address within profile 0's account and must not be used by the service.
 */
const ETH_0 = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';
const ETH_1 = '0x78839F6054d7ed13918bAe0473BA31b1Ca9D7265';
const BTC_0 = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';
const BTC_1 = 'bc1qku0qh0mc00y8tk0n65x2tqw4trlspak0fnjmfz';
const ETH_0_SECOND = '0x6Fac4D18c912343BF86fa7049364Dd4E424Ab9C0';
const ADA_0 =
  'addr1qy8ac7qqy0vtulyl7wntmsxc6wex80gvcyjy33qffrhm7sh927ysx5sftuw0dlft05dz3c7revpf7jx0xnlcjz3g69mq4afdhv';

/** Node's own reading of the cipher layout: salt, IV, AES-256-CBC, key by PBKDF2-SHA256. */
function nodeDecrypt(text: string, password: string): string {
  // Bytes 0 to 15 are the salt, 16 to 31 the IV, and the rest is the ciphertext.
  const bytes = Buffer.from(text, 'base64');
  const key = pbkdf2Sync(password, bytes.subarray(0, 16), 100_000, 32, 'sha256');
  const decipher = createDecipheriv('aes-256-cbc', key, bytes.subarray(16, 32));
  // final() throws on bad padding, so a wrong password mostly fails here. Now and then the padding
  // fits by chance and meaningless bytes come out instead.
  return Buffer.concat([decipher.update(bytes.subarray(32)), decipher.final()]).toString('utf8');
}

/**
 * "xprv1stale" under another digest, with a fixed salt and IV chosen so that `PASS_HASH`
 * passes the padding check and the bytes it gives are UTF-8 (about 1 in 580 000 tries):
 * only the key's form tells the row apart.
 */
const PADDING_AND_UTF8_PASS = 'AAECAwQFBgcICQoLDA0ODwAAAAAAAAAAAAAAAAAI08K11gnp7ilRiwIktgYsjTpQ';

function memoryBackend(): PreferencesBackend {
  // The map belongs to one call, so each unlock() starts with empty preferences even when it is
  // given an earlier database.
  const data = new Map<string, string>();
  return {
    // A key that was never set reads as null, not undefined.
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
    clear: async () => data.clear(),
  };
}

/**
 * Each coin is copied, so a change to a coin's own fields in one test does not reach the shared
 * list. Without a filter the whole list is returned.
 */
const coinList = (filter: (coin: (typeof WALLET_COIN_LIST)[number]) => boolean = () => true) =>
  WALLET_COIN_LIST.filter(filter).map((coin) => ({ ...coin }) as unknown as CoinInfo);

describe('WalletKeysService', () => {
  let service: WalletKeysService;
  let db: SqlConnection;
  let active: BehaviorSubject<number | null>;
  let coins: BehaviorSubject<CoinInfo[]>;
  let published: AddressSet[];
  let errorAlert: ReturnType<typeof vi.fn>;
  let setWalletToken: ReturnType<typeof vi.fn>;
  let registerUser: ReturnType<typeof vi.fn>;
  let registerDevice: ReturnType<typeof vi.fn>;
  let storage: StorageService;
  let addresses: AddressService;
  let navigation: NavigationService;
  /** The stored images at each publication of an address set, that is at its balance requests. */
  let atBalanceRequests: MemoryStore[];

  /** What a close at this moment leaves: a copy of the stored files. */
  const leftByClose = (store: MemoryStore) => store.snapshot();

  /** An unlock: fresh services with nothing in memory but the phrase and the digest. */
  async function unlock(store = new MemoryStore()): Promise<void> {
    // The subjects and spies are made before the module because the stub providers below hold
    // these very objects. Tests later switch the profile or the coin list by pushing into them.
    active = new BehaviorSubject<number | null>(0);
    coins = new BehaviorSubject<CoinInfo[]>(coinList());
    published = [];
    atBalanceRequests = [];
    errorAlert = vi.fn();
    setWalletToken = vi.fn();
    registerUser = vi.fn(async () => undefined);
    registerDevice = vi.fn(async () => undefined);
    // Needed because some tests unlock a second time: a module that has already handed out
    // services can't be configured again.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_BACKEND, useValue: memoryBackend() },
        { provide: UserService, useValue: { activeProfileIdx: active, registerUser } },
        {
          provide: BalanceService,
          useValue: {
            coinsInfoArray: coins,
            // The wallet tab asks every balance of a set the moment it is published.
            setAddressArray: (set: AddressSet) => {
              // A deep copy keeps the set as it was when published, even if the service goes on to
              // change the same object.
              published.push(structuredClone(set));
              // Taken synchronously inside the call, so the snapshot holds only what was already
              // written when the set was published.
              atBalanceRequests.push(leftByClose(store));
            },
          },
        },
        { provide: ApiService, useValue: { setWalletToken } },
        { provide: LoginService, useValue: { registerDeviceToSystem: registerDevice } },
        { provide: NotificationComponent, useValue: { errorAlert } },
        { provide: ModalController, useValue: {} },
      ],
    });
    // The repository gets its database, and the phrase and the digest are put in place, before the
    // service under test is created.
    ({ db } = await openTestDatabase(store));
    TestBed.inject(AddressRepository).initializeRepository(db);
    storage = TestBed.inject(StorageService);
    storage.mnemonic.next(STANDARD_PHRASE);
    TestBed.inject(EncryptService).passHash = PASS_HASH;
    addresses = TestBed.inject(AddressService);
    navigation = TestBed.inject(NavigationService);
    service = TestBed.inject(WalletKeysService);
  }

  beforeEach(() => unlock());

  // Ordering by id gives the rows in the order they were inserted, which some tests compare. The
  // table name is part of the SQL text because an identifier can't be bound as a parameter.
  const rows = (table: string) =>
    db.query<Record<string, unknown>>(`SELECT * FROM "${table}" ORDER BY id`);

  it('agrees with the independent libraries on the profile paths', () => {
    // Ties the fixed addresses to their paths without calling the service: raising the account
    // step from 0' to 1' gives the second profile's addresses.
    expect([ethAt("m/44'/60'/0'/0/0"), btcAt("m/84'/0'/0'/0/0")]).toEqual([ETH_0, BTC_0]);
    expect([ethAt("m/44'/60'/1'/0/0"), btcAt("m/84'/0'/1'/0/0")]).toEqual([ETH_1, BTC_1]);
    expect(ethAt("m/44'/60'/0'/0/1")).toBe(ETH_0_SECOND);
  });

  it('the first step stores one shared key and every address; a second step derives nothing', async () => {
    // These spies only count; the real methods still run.
    const heavy = vi.spyOn(addresses, 'generatingHeavyKeys');
    const derive = vi.spyOn(addresses, 'generatingAddress');
    service.isShowModalLoader.next(true);
    await service.generateAddresses();

    const keys = await rows('keys_list');
    expect(keys).toHaveLength(1);
    // The null profile marks the key as shared between the profiles, unlike the address rows
    // below, which carry their profile's index.
    expect(keys[0]).toMatchObject({ currency: 'ada', profileIdx: null });
    const plain = nodeDecrypt(keys[0]['key'] as string, PASS_HASH);
    expect(plain).toMatch(/^xprv1/);
    expect(storage.getHeavyKey('ada')).toBe(plain);

    expect(published).toHaveLength(1);
    const set = published[0];
    expect(set.coinAddresses['eth']).toBe(ETH_0);
    expect(set.coinAddresses['btc']).toBe(BTC_0);
    expect(set.coinAddresses['ada']).toBe(ADA_0);
    // A token network has no address of its own: ERC20 takes the one of "eth" and TRC20 the one of
    // "trx".
    expect(set.tokenAddresses).toEqual({ ERC20: ETH_0, TRC20: set.coinAddresses['trx'] });
    expect(JSON.stringify(set)).not.toContain(ETH_0_SECOND);
    const stored = await rows('address_list');
    expect(stored.map((row) => row['currency'])).toEqual(Object.keys(set.coinAddresses));
    expect(stored.every((row) => row['profileIdx'] === 0)).toBe(true);
    expect(service.isShowModalLoader.value).toBe(false);
    expect(navigation.checkPendingTxExist.value).toBe(true);

    // Sets the call counts back to zero but leaves the spies in place, so what follows counts the
    // second step alone.
    heavy.mockClear();
    derive.mockClear();
    await service.generateAddresses();
    expect(heavy).not.toHaveBeenCalled();
    expect(derive).not.toHaveBeenCalled();
    expect(published[1]).toEqual(set);
    expect(await rows('keys_list')).toHaveLength(1);
    expect(await rows('address_list')).toHaveLength(stored.length);
  });

  it('stores the heavy key and every address row before the first balance request', async () => {
    await service.generateAddresses();
    expect(atBalanceRequests).toHaveLength(1);
    // Opens the snapshot as a database of its own, so rows written after the publication can't
    // make the test pass.
    const { db: left } = await openTestDatabase(atBalanceRequests[0]);
    const stored = await left.query<{ currency: string; address: string; profileIdx: number }>(
      'SELECT currency, address, profileIdx FROM address_list ORDER BY id',
    );
    expect(Object.fromEntries(stored.map((row) => [row.currency, row.address]))).toEqual(
      published[0].coinAddresses,
    );
    expect(stored.every((row) => row.profileIdx === 0)).toBe(true);
    const keys = await left.query<{ key: string; currency: string }>('SELECT * FROM keys_list');
    expect(keys.map((row) => row.currency)).toEqual(['ada']);
    expect(nodeDecrypt(keys[0].key, PASS_HASH)).toBe(storage.getHeavyKey('ada'));
  });

  it('an unlock after a close at the first balance request derives nothing again', async () => {
    await service.generateAddresses();
    // Kept now because unlock() replaces the published list with an empty one.
    const first = published[0];
    await unlock(atBalanceRequests[0]);
    // The spies go on the new AddressService instance that unlock() has just assigned; spies on
    // the former one would see nothing.
    const heavy = vi.spyOn(addresses, 'generatingHeavyKeys');
    const derive = vi.spyOn(addresses, 'generatingAddress');
    await service.generateAddresses();
    expect(heavy).not.toHaveBeenCalled();
    expect(derive).not.toHaveBeenCalled();
    expect(published).toEqual([first]);
    // With no derivation in this session, the key can only have come from the stored row.
    expect(storage.getHeavyKey('ada')).toMatch(/^xprv1/);
  });

  it('stores the rows of newly listed coins before the set with them is published', async () => {
    // The first step runs without "eth" and "btc", so the second one finds exactly these two
    // missing.
    coins.next(coinList((coin) => coin.ticker !== 'eth' && coin.ticker !== 'btc'));
    await service.generateAddresses();
    coins.next(coinList());
    await service.generateAddresses();
    const { db: left } = await openTestDatabase(atBalanceRequests[1]);
    const stored = await left.query<{ currency: string }>('SELECT currency FROM address_list');
    expect(stored.map((row) => row.currency)).toEqual(
      expect.arrayContaining(['eth', 'btc', ...Object.keys(published[0].coinAddresses)]),
    );
    // Equal counts also rule out a second row for a coin that was stored by the first step.
    expect(stored).toHaveLength(Object.keys(published[1].coinAddresses).length);
  });

  it('after a read ahead the step reads, decrypts and derives nothing more and publishes the stored set', async () => {
    await service.generateAddresses();
    const first = published[0];
    // Empties the keys held in memory, so the check at the end proves that the key was brought
    // back from its encrypted row.
    storage.setHeavyKeyRec({});
    const repository = TestBed.inject(AddressRepository);
    const encrypt = TestBed.inject(EncryptService);
    await service.readAhead(0);
    // Set only after the read ahead is done, so its own reads and decryption are not counted.
    const reads = [
      vi.spyOn(repository, 'getAllKeysByIdx'),
      vi.spyOn(repository, 'getAllAddressesByIdx'),
      vi.spyOn(encrypt, 'decryptAsync'),
      vi.spyOn(addresses, 'generatingHeavyKeys'),
      vi.spyOn(addresses, 'generatingAddress'),
    ];
    await service.generateAddresses();
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    expect(published[1]).toEqual(first);
    expect(storage.getHeavyKey('ada')).toMatch(/^xprv1/);
    expect(navigation.checkPendingTxExist.value).toBe(true);
    // Taken once: the next step reads again.
    await service.generateAddresses();
    expect(reads[0]).toHaveBeenCalledTimes(1);
    expect(reads[1]).toHaveBeenCalledTimes(1);
  });

  it('rows read before the digest is in memory are opened by the read ahead, not read again', async () => {
    await service.generateAddresses();
    const first = published[0];
    storage.setHeavyKeyRec({});
    const repository = TestBed.inject(AddressRepository);
    const encrypt = TestBed.inject(EncryptService);
    const passHash = encrypt.passHash;
    encrypt.passHash = null;
    // Not awaited: the read begins while the digest is null, and the pending result is handed to
    // readAhead() once the digest is back.
    const stored = service.readStoredRows(0);
    encrypt.passHash = passHash;
    const reads = [
      vi.spyOn(repository, 'getAllKeysByIdx'),
      vi.spyOn(repository, 'getAllAddressesByIdx'),
    ];
    await service.readAhead(0, stored);
    await service.generateAddresses();
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    expect(published[1]).toEqual(first);
    expect(storage.getHeavyKey('ada')).toMatch(/^xprv1/);
    // Rows of another profile are not taken: its own are read.
    await service.readAhead(0, service.readStoredRows(1));
    // The call with 1 is the readStoredRows(1) here; the call with 0 is readAhead(0) turning those
    // rows down and reading for its own profile.
    expect(reads[0].mock.calls).toEqual([[1], [0]]);
  });

  it.each([
    ['another profile', async () => void (await service.readAhead(1))],
    [
      'another password digest',
      async () => {
        await service.readAhead(0);
        // Has the same length and form as the real digest, so it is turned down for its value
        // alone.
        TestBed.inject(EncryptService).passHash = 'f'.repeat(64);
      },
    ],
    [
      'a logout in between',
      async () => {
        await service.readAhead(0);
        // The flag is back to false when the step runs, so looking at its current value would not
        // be enough: the logout itself has to drop what was read.
        navigation.logoutAction.next(true);
        navigation.logoutAction.next(false);
      },
    ],
  ])('a read ahead for %s is not taken: the step reads afresh', async (_, before) => {
    await service.generateAddresses();
    const read = vi.spyOn(TestBed.inject(AddressRepository), 'getAllAddressesByIdx');
    await before();
    // The read ahead has used the same method, so its calls are cleared and only the step's own
    // read can satisfy the check.
    read.mockClear();
    await service.generateAddresses();
    expect(read).toHaveBeenCalledWith(0);
    expect(published.at(-1)?.coinAddresses['eth']).toBe(ETH_0);
  });

  it("the step begun by the unlock is the tab's first step: one read, one set, taken once", async () => {
    await service.generateAddresses();
    const first = published[0];
    const read = vi.spyOn(TestBed.inject(AddressRepository), 'getAllAddressesByIdx');
    // Lowered first, since the step above has already raised it. It is then checked before the
    // await, which shows that it rises in the synchronous part of the call.
    navigation.checkPendingTxExist.next(false);
    const ahead = service.generateAddressesAhead();
    expect(navigation.checkPendingTxExist.value).toBe(true);
    await ahead;
    // One set comes from the step at the start and one from the step begun ahead. The tab's call
    // below adds none.
    expect(published).toEqual([first, first]);
    // The tab's step of the same profile under the same digest: the one begun, not another.
    await service.generateAddresses();
    expect(read).toHaveBeenCalledTimes(1);
    expect(published).toHaveLength(2);
    // Taken once: the step after it runs afresh.
    await service.generateAddresses();
    expect(read).toHaveBeenCalledTimes(2);
    expect(published).toHaveLength(3);
  });

  it.each([
    ['another profile', () => active.next(1), ETH_1],
    [
      'another password digest',
      () => (TestBed.inject(EncryptService).passHash = 'f'.repeat(64)),
      ETH_0,
    ],
    [
      'a logout in between',
      () => {
        navigation.logoutAction.next(true);
        navigation.logoutAction.next(false);
      },
      ETH_0,
    ],
  ])('a step begun ahead is not taken after %s: the tab runs its own', async (_, between, eth) => {
    await service.generateAddresses();
    await service.generateAddressesAhead();
    const read = vi.spyOn(TestBed.inject(AddressRepository), 'getAllAddressesByIdx');
    // The step begun ahead has finished and published by now; the change comes between it and the
    // tab's own call.
    between();
    await service.generateAddresses();
    expect(read).toHaveBeenCalledTimes(1);
    // Only the switch of profile changes the expected address. A new digest or a logout leaves
    // profile 0 active, so its address stays the same.
    expect(published.at(-1)?.coinAddresses['eth']).toBe(eth);
  });

  it('a read ahead that failed is read again by the step', async () => {
    await service.generateAddresses();
    const repository = TestBed.inject(AddressRepository);
    // Only the first call fails; later ones reach the real method.
    const keys = vi.spyOn(repository, 'getAllKeysByIdx').mockRejectedValueOnce(new Error('busy'));
    const addressRows = vi
      .spyOn(repository, 'getAllAddressesByIdx')
      .mockRejectedValueOnce(new Error('busy'));
    // Must resolve in spite of both failures, or the test would end here with "busy".
    await service.readAhead(0);
    await service.generateAddresses();
    // Two calls for each table: the one that failed ahead and the step's own.
    expect([keys.mock.calls.length, addressRows.mock.calls.length]).toEqual([2, 2]);
    expect(published[1]).toEqual(published[0]);
    expect(errorAlert).not.toHaveBeenCalled();
  });

  it('a new coin derives only itself; a token whose TRC20 coin alone is derived keeps both networks', async () => {
    // Leaves out "sol", "trx" and every TRC20 token, so "usdt" is known on ERC20 alone in the
    // first set.
    coins.next(
      coinList(
        (coin) => coin.ticker !== 'sol' && coin.ticker !== 'trx' && coin.subNetwork !== 'TRC20',
      ),
    );
    await service.generateAddresses();
    expect(published[0].contractAddresses).toEqual({
      usdt: { ERC20: '0xdAC17F958D2ee523a2206206994597C13D831ec7' },
    });

    const derive = vi.spyOn(addresses, 'generatingAddress');
    coins.next(coinList());
    await service.generateAddresses();
    expect(derive).toHaveBeenCalledTimes(1);
    // "usdt" is passed for TRC20 only, as its ERC20 side is already known. The set checked below
    // must join both, not replace one with the other.
    expect(derive.mock.calls[0][0].map((coin) => [coin.ticker, coin.subNetwork])).toEqual([
      ['trx', undefined],
      ['sol', undefined],
      ['usdt', 'TRC20'],
    ]);
    const set = published[1];
    expect(set.contractAddresses).toEqual({
      usdt: {
        ERC20: '0xdAC17F958D2ee523a2206206994597C13D831ec7',
        TRC20: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
      },
    });
    expect(set.tokenAddresses['ERC20']).toBe(ETH_0);
    expect(set.tokenAddresses['TRC20']).toBe(set.coinAddresses['trx']);
    expect(set.coinAddresses['sol']).toMatch(/^[1-9A-HJ-NP-Za-km-z]{32,44}$/);
    const currencies = (await rows('address_list')).map((row) => row['currency']);
    // The new coins are added after the existing rows, and no row follows them for the token.
    expect(currencies.slice(-2)).toEqual(['trx', 'sol']);
  });

  it('without a phrase reads nothing and lowers the loader', async () => {
    storage.mnemonic.next(null);
    const read = vi.spyOn(TestBed.inject(AddressRepository), 'getAllKeysByIdx');
    service.isShowModalLoader.next(true);
    await service.generateAddresses();
    expect(read).not.toHaveBeenCalled();
    expect(published).toEqual([]);
    expect(service.isShowModalLoader.value).toBe(false);
  });

  it('a step overtaken by a switch stores and publishes nothing; each profile keeps its own rows', async () => {
    // Bound before the spy takes its place, so the replacement can still call the real method
    // without calling itself.
    const real = addresses.generatingAddress.bind(addresses);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    vi.spyOn(addresses, 'generatingAddress').mockImplementation(async (list, idx) => {
      // Holds up only profile 0's derivation; profile 1 passes straight through.
      if (idx === 0) await gate;
      return real(list, idx);
    });
    const first = service.generateAddresses();
    // Waits until the first step is inside its derivation, so that the switch comes in the middle
    // of it and not before it.
    await vi.waitFor(() => expect(addresses.generatingAddress).toHaveBeenCalledTimes(1));
    active.next(1);
    const second = service.generateAddresses();
    await second;
    // Released only after the second step is done, so the outdated result arrives last, when it
    // could do the most harm by overwriting the newer one.
    open();
    await first;

    expect(published).toHaveLength(1);
    expect(published[0].coinAddresses['eth']).toBe(ETH_1);
    expect(published[0].coinAddresses['btc']).toBe(BTC_1);
    const stored = await rows('address_list');
    expect(stored.length).toBeGreaterThan(0);
    for (const row of stored) expect(row['profileIdx']).toBe(1);
    expect(stored.find((row) => row['currency'] === 'eth')?.['address']).toBe(ETH_1);
    // Searches the rows in full, so profile 0's address can't hide under profile 1's index either.
    expect(JSON.stringify(stored)).not.toContain(ETH_0);
  });

  it('the planted row opens under the digest to UTF-8 text that is not a key', () => {
    expect(decryptText(PADDING_AND_UTF8_PASS, 'another digest')).toBe('xprv1stale');
    // Decrypting must not throw here: the test below relies on this row getting past the cipher
    // and failing only on the form of its text.
    const text = decryptText(PADDING_AND_UTF8_PASS, PASS_HASH);
    expect(text).not.toMatch(/^xprv1/);
  });

  // The first row normally fails in the cipher itself; the second decrypts without an error to
  // text that is no key. The step has to replace both alike.
  it.each([
    ['with a fresh salt and IV', () => encryptText('xprv1stale', 'another digest')],
    ['that passes the padding check and UTF-8 under the digest', () => PADDING_AND_UTF8_PASS],
  ])(
    'a key row under another password, %s, is replaced and the Cardano address published',
    async (_label, row) => {
      // Planted with a null profile, like the shared row that the step writes, so it is the one
      // the step finds.
      await db.run('INSERT INTO keys_list (key, currency, profileIdx) VALUES (?, ?, NULL)', [
        row(),
        'ada',
      ]);
      await service.generateAddresses();
      const keys = await rows('keys_list');
      // A single row shows that the old one was replaced and not merely joined by a new one.
      expect(keys).toHaveLength(1);
      expect(nodeDecrypt(keys[0]['key'] as string, PASS_HASH)).toMatch(/^xprv1/);
      expect(published[0].coinAddresses['ada']).toBe(ADA_0);
      expect(errorAlert).not.toHaveBeenCalled();
    },
  );

  it('a coin list that gives "btc" coin type 1: the alert, the loader down, no set', async () => {
    // Only "btc" is altered, and in a copy, so one wrong coin type is enough to fail the whole
    // step.
    coins.next(coinList().map((coin) => (coin.ticker === 'btc' ? { ...coin, code: 1 } : coin)));
    // Keeps the expected error out of the test output and records its arguments for the check
    // below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.isShowModalLoader.next(true);
    await service.generateAddresses();
    expect(errorAlert).toHaveBeenCalledWith(ADDRESS_STEP_ERROR);
    expect(service.isShowModalLoader.value).toBe(false);
    expect(published).toEqual([]);
    // The coins with a correct type are not stored either: the step fails before it writes any
    // address row.
    expect(await rows('address_list')).toEqual([]);
    // The report of a failure must not carry words of the recovery phrase.
    expect(JSON.stringify(log.mock.calls)).not.toContain('abandon');
    log.mockRestore();
    expect(takeLogs()).toEqual([
      'generateAddresses failed: Error: Coin type 1 of "btc" differs from its signing coin type 0',
    ]);
  });

  it.each([
    ['a switch', false],
    ['a created profile', true],
  ])(
    '%s: the profile token, the index, the preference and the registrations',
    async (_, isCreate) => {
      const stored = 'ab'.repeat(40);
      storage.setWalletToken(stored);
      const encrypt = TestBed.inject(EncryptService);
      const fresh = await encrypt.generateWalletToken(1, true);
      // Set again so that the switch starts from this token, whatever the call above left in the
      // storage.
      storage.setWalletToken(stored);
      service.isShowModalLoader.next(false);
      const switching = service.setActiveProfile(1, isCreate);
      // Checked before the await: the loader has to be up as soon as the switch begins.
      expect(service.isShowModalLoader.value).toBe(true);
      await switching;
      // A switch sends the token generated for profile 1, while a newly created profile goes on
      // with the stored one. The next check, that the two differ, keeps the cases from passing for
      // each other.
      expect(setWalletToken).toHaveBeenCalledWith(isCreate ? stored : fresh);
      expect(fresh).not.toBe(stored);
      expect(active.value).toBe(1);
      // The preference holds the index as text, hence '1' where the subject has the number 1.
      expect(await storage.getActiveProfile()).toBe('1');
      expect(registerUser).toHaveBeenCalledWith();
      expect(registerDevice).toHaveBeenCalledWith(false);
    },
  );
});
