// @vitest-environment node
import { createRequire } from 'node:module';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Injector } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import {
  HDNodeWallet,
  Mnemonic,
  concat,
  encodeBase58,
  getBytes,
  sha256 as ethSha256,
} from 'ethers';
import * as bitcoin from 'bitcoinjs-lib';
import { deriveAddress as rippleDeriveAddress } from 'ripple-keypairs';
import { Secp256k1HdWallet } from '@cosmjs/amino';
import { Slip10RawIndex, type HdPath } from '@cosmjs/crypto';
import nacl from 'tweetnacl';
import { Keyring } from '@polkadot/keyring';
import { cryptoWaitReady } from '@polkadot/util-crypto';
import { Bip32PrivateKey as StricaBip32PrivateKey } from '@stricahq/bip32ed25519';
import { bech32 as bech32Ref } from 'bech32';
import * as CardanoNode from '@emurgo/cardano-serialization-lib-nodejs';
import * as bip39 from '@scure/bip39';

import { StorageService } from '../services/store/storage.service';
import { UserService } from '../services/store/user.service';
import { Address as TronAddress } from '../../../utils/trx-lib/lib/Address';
import { AddressService, type CoinDerivationEntry } from './address-generator';
import { getNetwork } from './networks';
import { STANDARD_PHRASE, WALLET_COIN_LIST } from '../../../../test/support/coin-list-testing';
import { PhraseKeys } from './chains/hd';

// The browser build of the Cardano library needs a bundler; its Node twin is the same code.
vi.mock(
  '@emurgo/cardano-serialization-lib-browser',
  () => import('@emurgo/cardano-serialization-lib-nodejs'),
);
// The stores are replaced by stubs that carry only what the key derivation follows.
vi.mock('../services/store/storage.service', () => ({ StorageService: class StorageService {} }));
vi.mock('../services/store/user.service', () => ({ UserService: class UserService {} }));
// Count the BIP-39 seed computations.
vi.mock('@scure/bip39', async (importOriginal) => {
  const mod = await importOriginal<typeof import('@scure/bip39')>();
  return {
    ...mod,
    mnemonicToSeed: vi.fn(mod.mnemonicToSeed),
    mnemonicToSeedSync: vi.fn(mod.mnemonicToSeedSync),
    mnemonicToSeedWebcrypto: vi.fn(mod.mnemonicToSeedWebcrypto),
  };
});

const nodeRequire = createRequire(import.meta.url);
const { parseSeedPhrase } = nodeRequire('near-seed-phrase') as {
  parseSeedPhrase(phrase: string, path: string): { publicKey: string; secretKey: string };
};

const PHRASE = STANDARD_PHRASE;

/** The coin list as the wallet API gives it: every native currency and the two token networks. */
const COIN_LIST: CoinDerivationEntry[] = [
  ...WALLET_COIN_LIST,
  {
    ticker: 'usdc',
    code: 60,
    subNetwork: 'ERC20',
    contractAddress: '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48',
  },
];
const NATIVE = COIN_LIST.filter((c) => !c.subNetwork).map((c) => c.ticker);

// ---------------------------------------------------------------------------------------
// Independent derivations (ethers, bitcoinjs-lib, ripple-keypairs, CosmJS, tweetnacl,
// near-seed-phrase, Polkadot keyring, @stricahq/bip32ed25519): none touches the code under test.

const refMnemonic = Mnemonic.fromPhrase(PHRASE);
const refRoot = HDNodeWallet.fromSeed(refMnemonic.computeSeed());
const refNode = (path: string) => refRoot.derivePath(path);
const refPub = (path: string) => getBytes(refNode(path).publicKey);

const LTC_NET = {
  ...bitcoin.networks.bitcoin,
  bech32: 'ltc',
  pubKeyHash: 0x30,
  scriptHash: 0x32,
  wif: 0xb0,
};
const DOGE_NET = {
  ...bitcoin.networks.bitcoin,
  bech32: 'doge',
  pubKeyHash: 0x1e,
  scriptHash: 0x16,
  wif: 0x9e,
};

function base58checkRef(payload: Uint8Array): string {
  const checksum = getBytes(ethSha256(ethSha256(payload))).slice(0, 4);
  return encodeBase58(concat([payload, checksum]));
}

/** m/44'/118'/p'/0/0: the profile is the account level (CosmJS's own helper varies the last index). */
function cosmosPathRef(p: number): HdPath {
  return [
    Slip10RawIndex.hardened(44),
    Slip10RawIndex.hardened(118),
    Slip10RawIndex.hardened(p),
    Slip10RawIndex.normal(0),
    Slip10RawIndex.normal(0),
  ];
}

function hardened(n: number): number {
  return n + 0x80000000;
}

async function cardanoRef(p: number) {
  const root = await StricaBip32PrivateKey.fromEntropy(Buffer.from(getBytes(refMnemonic.entropy)));
  const account = root.deriveHardened(1852).deriveHardened(1815).deriveHardened(p);
  const payment = account.derive(0).derive(p);
  const stake = account.derive(2).derive(0);
  const paymentHash = payment.toBip32PublicKey().toPublicKey().hash();
  const stakeHash = stake.toBip32PublicKey().toPublicKey().hash();
  const address = bech32Ref.encode(
    'addr',
    bech32Ref.toWords(Buffer.concat([Buffer.from([0x01]), paymentHash, stakeHash])),
    1000,
  );
  return { root, payment, stake, paymentHash, stakeHash, address };
}

async function referenceAddress(ticker: string, p: number): Promise<string> {
  switch (ticker) {
    case 'btc':
      return bitcoin.payments.p2wpkh({ pubkey: refPub(`m/84'/0'/${p}'/0/0`) }).address!;
    case 'ltc':
      return bitcoin.payments.p2pkh({ pubkey: refPub(`m/44'/2'/${p}'/0/0`), network: LTC_NET })
        .address!;
    case 'doge':
      return bitcoin.payments.p2pkh({ pubkey: refPub(`m/44'/3'/${p}'/0/0`), network: DOGE_NET })
        .address!;
    case 'xrp':
      return rippleDeriveAddress(refNode(`m/44'/144'/${p}'/0/0`).publicKey.slice(2).toUpperCase());
    case 'eth':
      return refNode(`m/44'/60'/${p}'/0/0`).address;
    case 'trx':
      return base58checkRef(getBytes(concat(['0x41', refNode(`m/44'/195'/${p}'/0/0`).address])));
    case 'atom': {
      const wallet = await Secp256k1HdWallet.fromMnemonic(PHRASE, { hdPaths: [cosmosPathRef(p)] });
      return (await wallet.getAccounts())[0].address;
    }
    case 'sol':
      return encodeBase58(
        nacl.sign.keyPair.fromSeed(getBytes(refNode(`m/44'/501'/${p}'/0/0`).privateKey)).publicKey,
      );
    case 'near': {
      const base58 = parseSeedPhrase(PHRASE, `m/44'/397'/${p}'`).publicKey.slice('ed25519:'.length);
      return Buffer.from(base58Decode32(base58)).toString('hex');
    }
    case 'dot': {
      await cryptoWaitReady();
      return new Keyring({ type: 'sr25519', ss58Format: 0 }).addFromUri(`${PHRASE}//${p}/0/0`)
        .address;
    }
    case 'ada':
      return (await cardanoRef(p)).address;
    default:
      throw new Error(`no reference for ${ticker}`);
  }
}

/** Base58 (Bitcoin alphabet) decoding of a 32-byte value by big-integer arithmetic. */
function base58Decode32(text: string): Uint8Array {
  const alphabet = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
  let n = 0n;
  for (const ch of text) n = n * 58n + BigInt(alphabet.indexOf(ch));
  const hex = n.toString(16).padStart(64, '0');
  return Uint8Array.from(Buffer.from(hex, 'hex'));
}

// ---------------------------------------------------------------------------------------

interface Harness {
  service: AddressService;
  mnemonic: BehaviorSubject<string | null>;
  profile: BehaviorSubject<number | null>;
  heavyKeys: Record<string, string>;
}

function setUp(phrase: string | null = PHRASE, profile: number | null = 0): Harness {
  const mnemonic = new BehaviorSubject<string | null>(phrase);
  const activeProfileIdx = new BehaviorSubject<number | null>(profile);
  const heavyKeys: Record<string, string> = {};
  const injector = Injector.create({
    providers: [
      {
        provide: StorageService,
        useValue: { mnemonic, getHeavyKey: (c: string) => heavyKeys[c] ?? null },
      },
      { provide: UserService, useValue: { activeProfileIdx } },
      { provide: AddressService, useClass: AddressService },
    ],
  });
  return { service: injector.get(AddressService), mnemonic, profile: activeProfileIdx, heavyKeys };
}

/** A harness with the Cardano root key in memory, as the wallet tab leaves it. */
async function setUpWithHeavyKey(profile = 0): Promise<Harness> {
  const h = setUp(PHRASE, profile);
  const [record] = await h.service.generatingHeavyKeys(['ada']);
  h.heavyKeys['ada'] = record.key;
  return h;
}

const seedCalls = () =>
  vi.mocked(bip39.mnemonicToSeed).mock.calls.length +
  vi.mocked(bip39.mnemonicToSeedSync).mock.calls.length +
  vi.mocked(bip39.mnemonicToSeedWebcrypto).mock.calls.length;

beforeEach(() => {
  vi.mocked(bip39.mnemonicToSeed).mockClear();
  vi.mocked(bip39.mnemonicToSeedSync).mockClear();
  vi.mocked(bip39.mnemonicToSeedWebcrypto).mockClear();
});

describe('AddressService: known answers of the standard phrase at profile 0', () => {
  // Published first addresses of "abandon … about": BIP-84 (btc), the widely published
  // BIP-44 addresses of Ian Coleman's tool and the chains' own libraries (eth, ltc, doge,
  // trx; xrpl.js Wallet.fromMnemonic for xrp; CosmJS for atom), the CIP-1852 base address
  // of account 0 (Keystone's Cardano tests, CIP-3 Icarus root), and near-seed-phrase's
  // implicit account at m/44'/397'/0'.
  const PUBLISHED: Record<string, string> = {
    btc: 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu',
    eth: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
    ltc: 'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez',
    doge: 'DBus3bamQjgJULBJtYXpEzDWQRwF5iwxgC',
    xrp: 'rHsMGQEkVNJmpGWs8XUBoTBiAAbwxZN5v3',
    trx: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
    atom: 'cosmos19rl4cm2hmr8afy4kldpxz3fka4jguq0auqdal4',
    ada: 'addr1qy8ac7qqy0vtulyl7wntmsxc6wex80gvcyjy33qffrhm7sh927ysx5sftuw0dlft05dz3c7revpf7jx0xnlcjz3g69mq4afdhv',
    near: '5510e2b44cae6eb807e3e0e45d579dda058c274abcba15e5cb84636f5d1ee412',
  };

  let coinAddresses: Record<string, string>;
  beforeAll(async () => {
    coinAddresses = (await (await setUpWithHeavyKey(0)).service.generatingAddress(COIN_LIST))
      .coinAddresses;
  });

  it.each(Object.entries(PUBLISHED))('%s is the published address', (ticker, expected) => {
    expect(coinAddresses[ticker]).toBe(expected);
  });

  it('the master extended public key is the published BIP-32 root of the phrase', async () => {
    const { service } = setUp();
    const xpub = await service.getPublickExtendedKey();
    expect(xpub).toBe(
      'xpub661MyMwAqRbcFkPHucMnrGNzDwb6teAX1RbKQmqtEF8kK3Z7LZ59qafCjB9eCRLiTVG3uxBxgKvRgbubRhqSKXnGGb1aoaqLrpMBDrVxga8',
    );
    expect(xpub).toBe(refRoot.neuter().extendedKey);
    expect(xpub).toHaveLength(111);
  });

  it('the Cardano stake key is the published stake address of account 0', async () => {
    const { service } = await setUpWithHeavyKey(0);
    const { stakeKeyHash } = await service.getAdaSignKeyStake();
    const stake = bech32Ref.encode(
      'stake',
      bech32Ref.toWords(Buffer.concat([Buffer.from([0xe1]), stakeKeyHash.to_bytes()])),
      1000,
    );
    expect(stake).toBe('stake1u8j40zgr2gy4788kl54h6x3gu0pukq5lfr8nflufpg5dzaskqlx2l');
  });

  // The Cardano serialization library's own base-address vectors (its 12- and 15-word phrases).
  it.each([
    [
      'test walk nut penalty hip pave soap entry language right filter choice',
      'addr1qx2fxv2umyhttkxyxp8x0dlpdt3k6cwng5pxj3jhsydzer3jcu5d8ps7zex2k2xt3uqxgjqnnj83ws8lhrn648jjxtwqfjkjv7',
    ],
    [
      'art forum devote street sure rather head chuckle guard poverty release quote oak craft enemy',
      'addr1q9u5vlrf4xkxv2qpwngf6cjhtw542ayty80v8dyr49rf5ewvxwdrt70qlcpeeagscasafhffqsxy36t90ldv06wqrk2qld6xc3',
    ],
  ])('the Cardano base address of "%s" at profile 0', async (phrase, expected) => {
    const h = setUp(phrase, 0);
    h.heavyKeys['ada'] = (await h.service.generatingHeavyKeys(['ada']))[0].key;
    expect(await h.service.generateAdaAddress()).toBe(expected);
  });

  it('Solana follows its own scheme (secp256k1 BIP-32 key as Ed25519 seed), not SLIP-10', () => {
    expect(coinAddresses['sol']).not.toBe('HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk');
  });
});

describe('AddressService: every currency against an independent implementation', () => {
  const sets = new Map<number, Record<string, string>>();
  beforeAll(async () => {
    for (const p of [0, 1, 3]) {
      const { service } = await setUpWithHeavyKey(p);
      sets.set(p, (await service.generatingAddress(COIN_LIST)).coinAddresses);
    }
  });

  const cases = [0, 1, 3].flatMap((p) => NATIVE.map((ticker) => [ticker, p] as const));
  it.each(cases)('%s at profile %i', async (ticker, p) => {
    expect(sets.get(p)![ticker]).toBe(await referenceAddress(ticker, p));
  });

  it.each(NATIVE)('%s differs between profiles 0, 1 and 3', (ticker) => {
    const values = [0, 1, 3].map((p) => sets.get(p)![ticker]);
    expect(new Set(values).size).toBe(3);
  });

  it('every address has its chain form', () => {
    for (const set of sets.values()) {
      expect(set['xrp']).toMatch(/^r/);
      expect(set['ltc']).toMatch(/^L/);
      expect(set['doge']).toMatch(/^D/);
      expect(set['dot']).toMatch(/^1/);
      expect(set['near']).toMatch(/^[0-9a-f]{64}$/);
      const btc = bitcoin.address.fromBech32(set['btc']);
      expect([btc.prefix, btc.version, btc.data.length]).toEqual(['bc', 0, 20]);
      expect(TronAddress.isValid(set['trx'])).toBe(true);
    }
  });

  it('the TRON address agrees with the team TRON library', () => {
    const uncompressed = getBytes(refNode("m/44'/195'/1'/0/0").signingKey.publicKey);
    expect(TronAddress.fromPublicKey(uncompressed).toBase58Check()).toBe(sets.get(1)!['trx']);
  });
});

describe('AddressService.generatingAddress', () => {
  it('computes the BIP-39 seed once for a whole address set', async () => {
    const { service } = await setUpWithHeavyKey(0);
    vi.mocked(bip39.mnemonicToSeedWebcrypto).mockClear();
    vi.mocked(bip39.mnemonicToSeedSync).mockClear();
    vi.mocked(bip39.mnemonicToSeed).mockClear();
    await service.generatingAddress(COIN_LIST);
    expect(seedCalls()).toBe(1);
  });

  it('token networks take their coins’ addresses; contracts are kept per token and network', async () => {
    const { service } = await setUpWithHeavyKey(3);
    const set = await service.generatingAddress(COIN_LIST);
    expect(set.tokenAddresses).toEqual({
      ERC20: set.coinAddresses['eth'],
      TRC20: set.coinAddresses['trx'],
    });
    expect(set.contractAddresses).toEqual({
      usdt: {
        ERC20: '0xdAC17F958D2ee523a2206206994597C13D831ec7',
        TRC20: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
      },
      usdc: { ERC20: '0xA0b86991c6218b36c1d19D4a2e9Eb0cE3606eB48' },
    });
    expect(Object.keys(set.coinAddresses)).toEqual(NATIVE);
  });

  it('a token without its coin in the list gets the empty text; a coin after the token fills it', async () => {
    const { service } = setUp(PHRASE, 0);
    const usdt = {
      ticker: 'usdt',
      subNetwork: 'ERC20',
      contractAddress: '0xdAC17F958D2ee523a2206206994597C13D831ec7',
      code: 60,
    };
    const alone = await service.generatingAddress([usdt]);
    expect(alone).toEqual({
      coinAddresses: {},
      tokenAddresses: { ERC20: '' },
      contractAddresses: { usdt: { ERC20: usdt.contractAddress } },
    });
    const withEth = await service.generatingAddress([usdt, { ticker: 'eth', code: 60 }]);
    expect(withEth.tokenAddresses).toEqual({ ERC20: '0x9858EfFD232B4033E47d90003D41EC34EcaEda94' });
  });

  it('follows a profile switch and a new phrase', async () => {
    const h = setUp(PHRASE, 0);
    const eth = async () =>
      (await h.service.generatingAddress([{ ticker: 'eth', code: 60 }])).coinAddresses['eth'];
    expect(await eth()).toBe(await referenceAddress('eth', 0));
    h.profile.next(1);
    expect(await eth()).toBe(await referenceAddress('eth', 1));
    h.mnemonic.next('legal winner thank year wave sausage worth useful legal winner thank yellow');
    expect(await eth()).not.toBe(await referenceAddress('eth', 1));
  });

  it('leaves out a currency it has no scheme for', async () => {
    const { service } = setUp();
    const set = await service.generatingAddress([
      { ticker: 'bch', code: 145 },
      { ticker: 'eth', code: 60 },
    ]);
    expect(Object.keys(set.coinAddresses)).toEqual(['eth']);
  });

  it.each([
    ['no phrase', null, 0, [{ ticker: 'eth', code: 60 }], 'No recovery phrase in memory'],
    ['no profile', PHRASE, null, [{ ticker: 'eth', code: 60 }], 'No valid active profile index'],
    [
      'a phrase with a bad checksum',
      PHRASE.replace(/about$/, 'abandon'),
      0,
      [{ ticker: 'eth', code: 60 }],
      'not a valid BIP-39 phrase',
    ],
    [
      'a fractional profile',
      PHRASE,
      1.5,
      [{ ticker: 'eth', code: 60 }],
      'No valid active profile index',
    ],
    [
      'ada without the heavy key',
      PHRASE,
      0,
      [
        { ticker: 'eth', code: 60 },
        { ticker: 'ada', code: 1815 },
      ],
      'No Cardano root key',
    ],
    [
      'a coin type other than the signing key’s',
      PHRASE,
      0,
      [{ ticker: 'btc', code: 1 }],
      'differs from its signing coin type',
    ],
    [
      'no coin type',
      PHRASE,
      0,
      [{ ticker: 'btc', code: null }],
      'differs from its signing coin type',
    ],
  ] as const)('fails as a whole with %s', async (_label, phrase, profile, coins, message) => {
    const { service } = setUp(phrase, profile);
    await expect(service.generatingAddress([...coins])).rejects.toThrow(message);
  });
});

describe('AddressService heavy key and master key', () => {
  it('makes one Cardano root key per "ada" entry and nothing for other entries', async () => {
    const { service } = setUp();
    expect(await service.generatingHeavyKeys([])).toEqual([]);
    expect(await service.generatingHeavyKeys(['btc'])).toEqual([]);
    const [one] = await service.generatingHeavyKeys(['ada']);
    expect(one).toEqual({ key: expect.stringMatching(/^xprv1/), currency: 'ada' });
    expect(one.profileIdx).toBeUndefined();
    const two = await service.generatingHeavyKeys(['ada', 'btc', 'ada']);
    expect(two).toEqual([one, one]);
  });

  it('the root key is the CIP-3 (Icarus) master key of the entropy, the same for every profile', async () => {
    const h = setUp(PHRASE, 0);
    const [{ key }] = await h.service.generatingHeavyKeys(['ada']);
    const ref = (await cardanoRef(0)).root.toBytes();
    expect(Buffer.from(CardanoNode.Bip32PrivateKey.from_bech32(key).as_bytes())).toEqual(
      ref.subarray(0, 96),
    );
    h.profile.next(3);
    expect((await h.service.generatingHeavyKeys(['ada']))[0].key).toBe(key);
  });

  it('the master extended public key does not change with the profile', async () => {
    const h = setUp(PHRASE, 0);
    const xpub = await h.service.getPublickExtendedKey();
    h.profile.next(3);
    expect(await h.service.getPublickExtendedKey()).toBe(xpub);
  });

  it('fails without a phrase', async () => {
    const { service } = setUp(null, 0);
    await expect(service.getPublickExtendedKey()).rejects.toThrow('No recovery phrase');
    await expect(service.generatingHeavyKeys(['ada'])).rejects.toThrow('No recovery phrase');
  });
});

describe('AddressService signing keys', () => {
  const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

  it.each([0, 3])('secp256k1 keys of profile %i sit at the fixed paths', async (p) => {
    const { service } = setUp(PHRASE, p);
    expect(await service.getEthPrivateKey()).toBe(refNode(`m/44'/60'/${p}'/0/0`).privateKey);
    expect(await service.getEthPrivateKey()).toMatch(/^0x[0-9a-f]{64}$/);
    const btc = await service.getBtcPrivateKey();
    expect('0x' + hex(btc)).toBe(refNode(`m/84'/0'/${p}'/0/0`).privateKey);
    const ltc = await service.getLtcPrivateKey();
    expect('0x' + hex(ltc)).toBe(refNode(`m/44'/2'/${p}'/0/0`).privateKey);
    const doge = await service.getDogePrivateKey();
    expect('0x' + hex(doge)).toBe(refNode(`m/44'/3'/${p}'/0/0`).privateKey);
    expect(btc).toHaveLength(32);
  });

  it('every key getter takes its seed from WebCrypto, none from the script on this thread', async () => {
    const { service } = setUp(PHRASE, 2);
    await service.getPublickExtendedKey();
    await service.getEthPrivateKey();
    await service.getPrivateKey("m/44'/195'/2'/0/0");
    await service.getBtcPrivateKey();
    await service.getLtcPrivateKey();
    await service.getDogePrivateKey();
    await service.getSolKeypair(true, 4);
    await service.getNearKeys();
    await service.generateEthAddress();
    await service.generatingAddress(COIN_LIST.filter((coin) => coin.ticker !== 'ada'));
    expect(vi.mocked(bip39.mnemonicToSeedSync)).not.toHaveBeenCalled();
    expect(vi.mocked(bip39.mnemonicToSeed)).not.toHaveBeenCalled();
    expect(vi.mocked(bip39.mnemonicToSeedWebcrypto)).toHaveBeenCalledTimes(10);
  });

  it('getPrivateKey gives the key of any path as 64 hex digits without "0x"', async () => {
    const { service } = setUp(PHRASE, 0);
    expect(await service.getPrivateKey("m/44'/195'/0'/0/0")).toBe(
      refNode("m/44'/195'/0'/0/0").privateKey.slice(2),
    );
    expect(await service.getPrivateKey("m/44'/195'/0'/0/0")).toMatch(/^[0-9a-f]{64}$/);
  });

  const SOL_CASES: [string, [isStake?: boolean, idx?: number], number][] = [
    ['no arguments', [], 0],
    ['a stake account without an index', [true], 1],
    ['a stake account with index 0', [true, 0], 1],
    ['a stake account with index 5', [true, 5], 5],
    ['the main account whatever the index', [false, 5], 0],
  ];
  it.each(SOL_CASES)('getSolKeypair with %s uses k = %i', async (_label, args, k) => {
    const { service } = setUp(PHRASE, 3);
    const pair = await service.getSolKeypair(...args);
    const ref = nacl.sign.keyPair.fromSeed(getBytes(refNode(`m/44'/501'/3'/0/${k}`).privateKey));
    expect(pair.publicKey).toEqual(ref.publicKey);
    expect(pair.secretKey).toEqual(ref.secretKey);
  });

  it('the Solana main key pair is the one of the address', async () => {
    const { service } = setUp(PHRASE, 1);
    const pair = await service.getSolKeypair();
    expect(encodeBase58(pair.publicKey)).toBe(await referenceAddress('sol', 1));
  });

  it.each([0, 3])("NEAR keys of profile %i are the SLIP-10 keys of m/44'/397'/p'", async (p) => {
    const { service } = setUp(PHRASE, p);
    const ref = parseSeedPhrase(PHRASE, `m/44'/397'/${p}'`);
    expect(await service.getNearKeys()).toEqual({
      publicKey: ref.publicKey,
      privateKey: ref.secretKey,
    });
  });

  it("the Cardano payment key of profile 3 is 1852'/1815'/3'/0/3, its stake key 1852'/1815'/3'/2/0", async () => {
    const { service } = await setUpWithHeavyKey(3);
    const ref = await cardanoRef(3);
    const sign = await service.getAdaSignKey();
    expect(sign.pubKey).toBe(ref.payment.toBip32PublicKey().toBytes().toString('hex'));
    expect(sign.pubKey).toMatch(/^[0-9a-f]{128}$/);
    expect(Buffer.from(sign.prvKey.as_bytes())).toEqual(ref.payment.toBytes().subarray(0, 64));
    const stake = await service.getAdaSignKeyStake();
    expect(Buffer.from(stake.prvKey.as_bytes())).toEqual(ref.payment.toBytes().subarray(0, 64));
    expect(Buffer.from(stake.stakePrvKey.as_bytes())).toEqual(ref.stake.toBytes().subarray(0, 64));
    expect(Buffer.from(stake.stakeKeyHash.to_bytes())).toEqual(ref.stakeHash);
    // The payment key is not the usual 0/0 key of the account.
    const usual = (
      await StricaBip32PrivateKey.fromEntropy(Buffer.from(getBytes(refMnemonic.entropy)))
    )
      .deriveHardened(1852)
      .deriveHardened(1815)
      .deriveHardened(3)
      .derive(0)
      .derive(0);
    expect(sign.pubKey).not.toBe(usual.toBip32PublicKey().toBytes().toString('hex'));
  });

  it('Cardano keys fail without the heavy key in memory', async () => {
    const { service } = setUp();
    await expect(service.getAdaSignKey()).rejects.toThrow('No Cardano root key');
    await expect(service.getAdaSignKeyStake()).rejects.toThrow('No Cardano root key');
    await expect(service.generateAdaAddress()).rejects.toThrow('No Cardano root key');
  });

  it('the key getters fail without a profile', async () => {
    const { service } = setUp(PHRASE, null);
    await expect(service.getEthPrivateKey()).rejects.toThrow('No valid active profile index');
    await expect(service.getSolKeypair()).rejects.toThrow('No valid active profile index');
    await expect(service.getNearKeys()).rejects.toThrow('No valid active profile index');
  });
});

describe('AddressService single addresses and small operations', () => {
  it('generateEthAddress, generateDotAddress and generateAdaAddress give the set’s addresses', async () => {
    const { service } = await setUpWithHeavyKey(1);
    expect(await service.generateEthAddress()).toBe(await referenceAddress('eth', 1));
    expect(await service.generateDotAddress()).toBe(await referenceAddress('dot', 1));
    expect(await service.generateAdaAddress()).toBe(await referenceAddress('ada', 1));
  });

  it('harden and makeCustomCosmoshubPath', () => {
    const { service } = setUp();
    expect(service.harden(0)).toBe(2147483648);
    expect(service.harden(44)).toBe(2147483692);
    expect(service.makeCustomCosmoshubPath(3)).toEqual([
      hardened(44),
      hardened(118),
      hardened(3),
      0,
      0,
    ]);
    expect(service.makeCustomCosmoshubPath(3)).toEqual(cosmosPathRef(3).map((i) => i.toNumber()));
  });

  it('convertRippleAdrr re-writes Base58Check bytes in the XRP alphabet', () => {
    const { service } = setUp();
    const hash = bitcoin.crypto.hash160(refPub("m/44'/144'/0'/0/0"));
    const bitcoinText = bitcoin.address.toBase58Check(hash, 0x00);
    expect(bitcoinText).toMatch(/^1/);
    expect(service.convertRippleAdrr(bitcoinText)).toBe('rHsMGQEkVNJmpGWs8XUBoTBiAAbwxZN5v3');
  });

  it('getAddress makes P2WPKH for "btc" and P2PKH for other tickers', () => {
    const { service } = setUp();
    const node = new PhraseKeys(PHRASE).node("m/44'/2'/0'/0/0");
    expect(service.getAddress(node, getNetwork(2)!, 'ltc')).toBe(
      'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez',
    );
    expect(service.getAddress(node, getNetwork(2)!, 'btc')).toBe(
      bitcoin.payments.p2wpkh({ pubkey: refPub("m/44'/2'/0'/0/0"), network: LTC_NET }).address,
    );
  });
});

describe('AddressService recipient checks', () => {
  it.each([
    [
      'isValidBtcAddress',
      'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu',
      'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez',
    ],
    [
      'isValidLtcAddress',
      'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez',
      'DBus3bamQjgJULBJtYXpEzDWQRwF5iwxgC',
    ],
    [
      'isValidDogeAddress',
      'DBus3bamQjgJULBJtYXpEzDWQRwF5iwxgC',
      'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez',
    ],
    [
      'isValidAtomAddress',
      'cosmos19rl4cm2hmr8afy4kldpxz3fka4jguq0auqdal4',
      'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu',
    ],
    [
      'isValidAddressPolkadotAddress',
      '5GrwvaEF5zXb26Fz9rcQpDWS57CtERHpNehXCPcNoHGKutQY',
      'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
    ],
    [
      'isValidAdaAddress',
      'addr1qy8ac7qqy0vtulyl7wntmsxc6wex80gvcyjy33qffrhm7sh927ysx5sftuw0dlft05dz3c7revpf7jx0xnlcjz3g69mq4afdhv',
      'cosmos19rl4cm2hmr8afy4kldpxz3fka4jguq0auqdal4',
    ],
    [
      'isValidXrpAddress',
      'rHsMGQEkVNJmpGWs8XUBoTBiAAbwxZN5v3',
      'LUWPbpM43E2p7ZSh8cyTBEkvpHmr3cB8Ez',
    ],
    [
      'isValidTrxAddress',
      'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
      'rHsMGQEkVNJmpGWs8XUBoTBiAAbwxZN5v3',
    ],
    [
      'isValidSolanaAddress',
      'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk',
      'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH',
    ],
    [
      'isValidNearAddress',
      '5510e2b44cae6eb807e3e0e45d579dda058c274abcba15e5cb84636f5d1ee412',
      '0x9858EfFD232B4033E47d90003D41EC34EcaEda94',
    ],
  ] as const)('%s accepts its chain’s address and refuses another’s', (method, valid, invalid) => {
    const { service } = setUp();
    expect(service[method](valid)).toBe(true);
    expect(service[method](invalid)).toBe(false);
    expect(service[method]('')).toBe(false);
  });
});
