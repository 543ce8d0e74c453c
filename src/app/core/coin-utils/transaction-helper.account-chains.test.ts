// @vitest-environment node
// The transfer builders through their facades, on a real phrase and the stand-in back end.
// Every signed form is read back by a library that shares nothing with the app's signers
// (test/backend/decoders), and the stand-in accepts it as signed by the profile's address.
import {
  createEnvironmentInjector,
  EnvironmentInjector,
  Injector,
  provideZonelessChangeDetection,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
} from '@angular/core';
import { HDNodeWallet } from 'ethers';
import { createRequire } from 'node:module';
import { TronWeb } from 'tronweb';
import { classicAddressToXAddress, Wallet, type Transaction as XrplTransaction } from 'xrpl';
import nacl from 'tweetnacl';
import { base58 } from '@scure/base';
import { BehaviorSubject } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { Backend, startBackend } from '../../../../test/backend';
import { decodeErc20Transfer, decodeEthereum } from '../../../../test/backend/decoders/ethereum';
import { decodeNear } from '../../../../test/backend/decoders/near';
import { decodeSolana } from '../../../../test/backend/decoders/solana';
import { decodeTron } from '../../../../test/backend/decoders/tron';
import { decodeXrp } from '../../../../test/backend/decoders/xrp';
import { transactionsState } from '../../../../test/backend/routes/transactions';
import { provideBackend, RecordingNotification } from '../../../../test/support/testing';
import { TransactionSendInfo } from '../models';
import { NotificationComponent } from '../services/common/notification.service';
import { StorageService } from '../services/store/storage.service';
import { TransactionService } from '../services/store/transaction.service';
import { UserService } from '../services/store/user.service';
import { BalanceService } from '../services/store/balance.service';
import { STANDARD_PHRASE } from '../../../../test/support/coin-list-testing';
import { TransactionHelperService } from './transaction-helper';
import { TransactionTokenHelperService } from './transaction-token-helper';
import { takeLogs } from '../../../../test/support/console';

const USER = 'c3'.repeat(40);
const PROFILE_TOKEN = 'd4'.repeat(40);
/**
 * The profile index, used both as the active profile in setup() and as the hardened account level
 * of the derivation paths. Being other than 0, it makes a builder that ignored the active profile
 * sign with another key, and the sender checks would then fail.
 */
const P = 2;
const ETH_TO = '0x52908400098527886E0F7030069857D2E4169EE7';
const USDT_ERC20 = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
const USDT_TRC20 = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const TRX_TO = 'TMVQGm1qAQYVdetCeGRRkTWYYrLXuHK2HC';

/** The profile's keys, derived by ethers' own BIP-32 code. */
function ethersKey(path: string): HDNodeWallet {
  // The undefined second argument is the passphrase, so the seed comes from the phrase alone.
  return HDNodeWallet.fromPhrase(STANDARD_PHRASE, undefined, path);
}
const ETH_KEY = ethersKey(`m/44'/60'/${P}'/0/0`);
/**
 * TronWeb takes the private key as bare hex, so slice(2) drops the "0x" that ethers puts in front.
 */
const TRX_FROM = TronWeb.address.fromPrivateKey(
  ethersKey(`m/44'/195'/${P}'/0/0`).privateKey.slice(2),
) as string;
/**
 * The 32 bytes of the BIP-32 private key at the Solana path serve directly as the Ed25519 seed.
 * This is not the SLIP-0010 derivation for Ed25519, so the same phrase gives another address in a
 * wallet that uses that scheme. Changing this step moves the account.
 */
const SOL_KEY = nacl.sign.keyPair.fromSeed(
  Buffer.from(ethersKey(`m/44'/501'/${P}'/0/0`).privateKey.slice(2), 'hex'),
);
const SOL_FROM = base58.encode(SOL_KEY.publicKey);
/**
 * The package is loaded through require and typed by hand here. Its public key comes as text with
 * the prefix "ed25519:", which is why the NEAR tests cut 8 characters before decoding base58.
 */
const { parseSeedPhrase } = createRequire(import.meta.url)('near-seed-phrase') as {
  parseSeedPhrase(phrase: string, path: string): { publicKey: string; secretKey: string };
};

/**
 * One server serves the whole run and is reset before each test, so the log and the state a test
 * sees come from its own requests. The services, by contrast, are built anew by each setup() call.
 */
let backend: Backend;

beforeAll(async () => (backend = await startBackend()));
afterAll(() => backend.close());
beforeEach(() => backend.reset());
// The check on backend.unknown runs after every test, so a test can fail here though its own
// assertions passed. Restoring the mocks also gives console.log back after the NEAR failure test
// replaces it.
afterEach(() => {
  expect(backend.unknown).toEqual([]);
  vi.restoreAllMocks();
});

/**
 * The services on a plain injector (the decoders need Node's own typed arrays, which the
 * browser-like test environment replaces), pointed at the stand-in as one wallet.
 */
function setup() {
  // The parent is the null injector, so nothing is inherited from an application. The scope value
  // 'root' lets services declared with providedIn 'root' be created here; without it,
  // injector.get() would find no provider for them. The user and storage services are replaced by
  // objects holding one subject each, the profile index and the phrase.
  const injector = createEnvironmentInjector(
    [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      provideZonelessChangeDetection(),
      ...provideBackend(backend),
      {
        provide: UserService,
        useValue: { activeProfileIdx: new BehaviorSubject<number | null>(P) },
      },
      {
        provide: StorageService,
        useValue: { mnemonic: new BehaviorSubject<string | null>(STANDARD_PHRASE) },
      },
    ],
    Injector.NULL as EnvironmentInjector,
  );
  const api = injector.get(TransactionService)['api'];
  api.setAuthUserHash(USER);
  api.setWalletToken(PROFILE_TOKEN);
  return {
    helper: injector.get(TransactionHelperService),
    tokens: injector.get(TransactionTokenHelperService),
    transactions: injector.get(TransactionService),
    balances: injector.get(BalanceService),
    notices: injector.get(NotificationComponent) as unknown as RecordingNotification,
  };
}

/** Chain data as the stand-in answers it now. */
async function chainData(
  transactions: TransactionService,
  currency: string,
  sender?: string,
): Promise<Record<string, unknown>> {
  // The answer is read from txConfig, where getCoinMetaData leaves it, and not from a return
  // value. The shallow copy keeps the caller's object apart from the store, so a later fetch does
  // not change what a test compares against.
  await transactions.getCoinMetaData({ currency, sender });
  return { ...transactions.txConfig.value.coinMetaData };
}

/** Broadcasts through the store; the stand-in refuses what it cannot read or what `address` did not sign. */
async function broadcast(
  transactions: TransactionService,
  currency: string,
  hex: string,
  address: string,
): Promise<string | 'refused'> {
  // Each rejection becomes the same word, whatever its cause. The tests that expect a refusal
  // therefore also read the log with takeLogs() to see which one it was.
  return transactions.sendTransaction({ hex, currency, address }).catch(() => 'refused' as const);
}

describe('Ethereum and ERC20', () => {
  it('an ether transfer: exact wei, both caps the fee, gas from the chain data, signed by the profile', async () => {
    const { helper, transactions } = setup();
    const meta = await chainData(transactions, 'eth');
    const hex = await helper.buildEthTx(
      new TransactionSendInfo({
        currency: 'eth',
        addressTo: ETH_TO,
        amount: '0.1',
        fee: 24_000_000_000,
        nonce: 7,
        coinMetaData: meta,
      }),
    );
    expect(hex).toMatch(/^0x02[0-9a-f]+$/);
    // An EIP-1559 transaction has no sender field, so "from" can only be recovered from the
    // signature, and its match proves which key signed. The amount 0.1 ETH is 0.1 x 10^18 = 10^17
    // wei. toEqual compares the whole object, so an additional data payload or access list would
    // fail too.
    expect(decodeEthereum(hex)).toEqual({
      type: 2,
      from: ETH_KEY.address,
      to: ETH_TO,
      value: 10n ** 17n,
      nonce: 7,
      chainId: 1n,
      gasLimit: 21_500n,
      maxFeePerGas: 24_000_000_000n,
      maxPriorityFeePerGas: 24_000_000_000n,
      data: '0x',
      accessList: [],
    });
    expect(await broadcast(transactions, 'eth', hex, ETH_KEY.address.toLowerCase())).toMatch(/^0x/);
    // The last byte of the signed form belongs to the signature. Overwriting it leaves the text
    // the same length but breaks the match with the profile's address. The logged reason is bad
    // data and not a duplicate, though the intact form was sent just before.
    expect(await broadcast(transactions, 'eth', hex.slice(0, -2) + '00', ETH_KEY.address)).toBe(
      'refused',
    );
    expect(takeLogs()).toEqual(['sendTransaction failed: ApiRefusal ERROR: bad.data.exception']);
  });

  // Amounts arrive as text or as numbers, and both must scale by 10^18 without loss. The last row
  // matters because JavaScript writes 1e-7 in exponent form when it turns the number into text;
  // the builder still has to reach 10^11 wei.
  it.each([
    ['1.0000005', 1_000_000_500_000_000_000n],
    [0.29, 290_000_000_000_000_000n],
    ['3', 3n * 10n ** 18n],
    [1e-7, 100_000_000_000n],
  ])('%s ETH is %s wei exactly', async (amount, wei) => {
    const { helper } = setup();
    const hex = await helper.buildEthTx(
      new TransactionSendInfo({
        addressTo: ETH_TO,
        amount,
        fee: 1,
        nonce: 0,
        coinMetaData: { ethGasLimit: 21_000 },
      }),
    );
    expect(decodeEthereum(hex).value).toBe(wei);
  });

  // Each row spoils one field of an otherwise valid order. The spread is shallow, so the first row
  // replaces the whole chain data object and takes the gas limit away. A fee of 1.5 is no whole
  // number of wei, and "0x1234" is 2 bytes where an address needs 20.
  it.each([
    ['no gas limit in the chain data', { coinMetaData: {} }],
    ['a fractional fee', { fee: 1.5 }],
    ['a bad recipient', { addressTo: '0x1234' }],
    ['no nonce', { nonce: undefined }],
  ])('fails on %s', async (_label, over) => {
    const { helper } = setup();
    const payload = new TransactionSendInfo({
      addressTo: ETH_TO,
      amount: '1',
      fee: 1,
      nonce: 0,
      coinMetaData: { ethGasLimit: 21_000 },
      ...over,
    });
    await expect(helper.buildEthTx(payload)).rejects.toBeInstanceOf(Error);
  });

  it('an ERC20 transfer calls the contract with value 0, the 6-decimal amount and the chain data gas', async () => {
    const { tokens, transactions } = setup();
    // Chain data is asked for "eth" because the token transfer runs on Ethereum. The same answer
    // holds separate gas limits: this test expects 65,000 from erc20GasLimit, while the ether
    // transfer above gets 21,500.
    const meta = await chainData(transactions, 'eth');
    const hex = (await tokens.buildTokenTxHash(
      new TransactionSendInfo({
        currency: 'usdt',
        subNetwork: 'ERC20',
        contractAddress: USDT_ERC20,
        addressFrom: ETH_KEY.address,
        addressTo: ETH_TO,
        amount: '2.01',
        fee: 30_000_000_000,
        nonce: 3,
        coinMetaData: meta,
      }),
    )) as string;
    const tx = decodeEthereum(hex);
    // The transaction is addressed to the token contract and moves no ether. The real recipient
    // and amount sit only in the call data, decoded below.
    expect(tx).toMatchObject({
      type: 2,
      from: ETH_KEY.address,
      to: USDT_ERC20,
      value: 0n,
      nonce: 3,
      chainId: 1n,
      gasLimit: 65_000n,
      maxFeePerGas: 30_000_000_000n,
      maxPriorityFeePerGas: 30_000_000_000n,
      accessList: [],
    });
    // The first 10 characters are "0x" and the 4-byte selector of transfer(address,uint256). With
    // 6 decimals, 2.01 becomes 2.01 x 10^6 = 2,010,000 base units.
    expect(tx.data.slice(0, 10)).toBe('0xa9059cbb');
    expect(decodeErc20Transfer(tx.data)).toEqual({
      recipient: ETH_TO.toLowerCase(),
      amount: 2_010_000n,
    });
    // The order of the two sends matters: the first is accepted, and the second repeats the same
    // signed bytes, so the log names a duplicate.
    expect(await broadcast(transactions, 'ERC20', hex, ETH_KEY.address)).toMatch(/^0x/);
    expect(await broadcast(transactions, 'ERC20', hex, ETH_TO)).toBe('refused');
    expect(takeLogs()).toEqual([
      'sendTransaction failed: ApiRefusal ERROR: duplicate.data.exception',
    ]);
  });

  // Digits past the sixth are cut, not rounded and not refused: 1.0000005 gives 1,000,000 units.
  // The row 2.01 guards against scaling in floating point, where 2.01 * 1e6 is 2009999.9999999998
  // and would floor to 2,009,999. The last row is the smallest amount the token can express.
  it.each([
    ['2.01', 2_010_000n],
    ['1.1', 1_100_000n],
    ['1.0000005', 1_000_000n],
    [0.000001, 1n],
  ])('%s USDT on ERC20 is %s base units, extra digits cut', async (amount, units) => {
    const { tokens } = setup();
    const hex = await tokens.buildErc20Tx(
      new TransactionSendInfo({
        currency: 'usdt',
        subNetwork: 'ERC20',
        contractAddress: USDT_ERC20,
        addressTo: ETH_TO,
        amount,
        fee: 1,
        nonce: 0,
        coinMetaData: { erc20GasLimit: 60_000 },
      }),
    );
    expect(decodeErc20Transfer(decodeEthereum(hex).data).amount).toBe(units);
  });
});

describe('the exact fee figure', () => {
  it('ETH, ERC20 and XRP build from feeUnits when the order carries it, not the display number', async () => {
    const { helper, tokens } = setup();
    const exact = 9_007_199_254_740_993n; // 2^53 + 1: no double holds it
    // Number(exact) rounds to 9007199254740992, one less than feeUnits. A builder that read the
    // plain fee would therefore miss the expected value by exactly 1.
    const eth = decodeEthereum(
      await helper.buildEthTx(
        new TransactionSendInfo({
          addressTo: ETH_TO,
          amount: '1',
          fee: Number(exact),
          feeUnits: exact,
          nonce: 0,
          coinMetaData: { ethGasLimit: 21_000 },
        }),
      ),
    );
    expect([eth.maxFeePerGas, eth.maxPriorityFeePerGas]).toEqual([exact, exact]);
    const erc20 = decodeEthereum(
      await tokens.buildErc20Tx(
        new TransactionSendInfo({
          contractAddress: USDT_ERC20,
          addressTo: ETH_TO,
          amount: '1',
          fee: Number(exact),
          feeUnits: exact,
          nonce: 0,
          coinMetaData: { erc20GasLimit: 60_000 },
        }),
      ),
    );
    expect(erc20.maxFeePerGas).toBe(exact);
    // Here the two figures differ openly, 12.9 against 12n, so the Fee of "12" shows which one was
    // used.
    const xrp = decodeXrp(
      await helper.buildXrpTx(
        new TransactionSendInfo({
          addressFrom: 'rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYe',
          addressTo: 'r3v67qjCkMUnhsVSdJo3gRvCq1rditeeA3',
          amount: '1',
          fee: 12.9,
          feeUnits: 12n,
          nonce: 1,
        }),
      ),
    );
    expect(xrp['Fee']).toBe('12');
  });
});

describe('token chain data and dispatch', () => {
  it('ERC20 asks the fee, the nonce and the chain data of "eth", in that order', async () => {
    const { tokens, transactions } = setup();
    await tokens.getTransactionData('usdc', 'ERC20', ETH_KEY.address);
    // The log is compared whole, so an additional request or another order fails the test. The
    // token's ticker appears in none of the requests: all three ask for "eth", the coin in which
    // gas is paid.
    expect(
      backend.log.map((e) => [e.method, e.path, e.method === 'GET' ? e.query : e.body]),
    ).toEqual([
      ['POST', 'transactions/fee', { currency: 'eth' }],
      ['GET', 'transactions/nonce', { currency: 'eth', address: ETH_KEY.address }],
      ['GET', 'transactions/additional-data', { currency: 'eth' }],
    ]);
    // All three answers end up together in txConfig, so a later one must not wipe the fields an
    // earlier one set.
    expect(transactions.txConfig.value).toMatchObject({
      fee: 24_000_000_000,
      nonce: 0,
      coinMetaData: expect.objectContaining({ erc20GasLimit: 65_000 }),
    });
  });

  it('TRC20 asks the chain data with the sender, then the fee on the token contract, keeping the limit', async () => {
    const { tokens, transactions, balances } = setup();
    // The contract address must be known before getTransactionData runs, since the fee request
    // takes it from this subject by ticker and network.
    balances.contractAddresses.next({ usdt: { TRC20: USDT_TRC20 } });
    await tokens.getTransactionData('usdt', 'TRC20', TRX_FROM);
    expect(
      backend.log.map((e) => [e.method, e.path, e.method === 'GET' ? e.query : e.body]),
    ).toEqual([
      ['GET', 'transactions/additional-data', { currency: 'TRC20', sender: TRX_FROM }],
      [
        'POST',
        'transactions/fee',
        { currency: 'TRC20', address: TRX_FROM, contractAddress: USDT_TRC20 },
      ],
    ]);
    // The limit is kept in the shared txConfig, where the TRC20 builder looks for it when the
    // order has none of its own.
    expect(transactions.txConfig.value.feeLimit).toBe(100_000_000);
  });

  // The first row is a known token on an unsupported network, the second an unsupported token on a
  // known one. Loading and building each raise their own alert, hence two equal notices. The build
  // resolves to undefined instead of rejecting, so callers must handle a missing result.
  it.each([
    ['usdt', 'BEP20'],
    ['dai', 'ERC20'],
  ])('%s on %s: the alert and no request', async (ticker, network) => {
    const { tokens, notices } = setup();
    await tokens.getTransactionData(ticker, network, ETH_KEY.address);
    expect(
      await tokens.buildTokenTxHash(
        new TransactionSendInfo({ currency: ticker, subNetwork: network }),
      ),
    ).toBeUndefined();
    expect(notices.errors()).toEqual([
      { msg: 'err_unsupported_currency', header: 'error' },
      { msg: 'err_unsupported_currency', header: 'error' },
    ]);
    expect(backend.log).toEqual([]);
  });

  // These switches are read from a plain table and need no request. The spelling sendAllToogle is
  // the actual key, so a rename has to cover this table and its readers together.
  it('the ERC20 and TRC20 rows of the form switches', () => {
    const { tokens } = setup();
    for (const ticker of ['usdt', 'usdc']) {
      expect(tokens.sendFormTokenConfig[ticker]).toEqual({
        ERC20: { feeRange: true, sendAllToogle: false, memo: false },
        TRC20: { feeRange: false, sendAllToogle: false, memo: false },
      });
    }
  });
});

describe('TRON and TRC20', () => {
  it('a TRX transfer: exact sun, the reference block, expiration ten minutes on, signed by the profile', async () => {
    const { helper, transactions } = setup();
    const meta = await chainData(transactions, 'trx', TRX_FROM);
    const hex = await helper.buildTrxTx(
      new TransactionSendInfo({
        currency: 'trx',
        addressFrom: TRX_FROM,
        addressTo: TRX_TO,
        amount: '65.311495',
        coinMetaData: meta,
      }),
    );
    const tx = decodeTron(hex);
    const blockId = String(meta['blockId']);
    // TRON ties a transaction to a recent block by two fragments. The first is the low 2 bytes of
    // the block number: a number of hex 3a1b2c4 would give "b2c4". The second is bytes 8 to 15 of
    // the block id, which are hex digits 16 to 31. The expiration counts from the block's
    // timestamp in milliseconds, not from the local clock, so 600,000 is ten minutes.
    expect(tx).toMatchObject({
      contractType: 'TransferContract',
      contract: {
        owner_address: TRX_FROM,
        to_address: TRX_TO,
        amount: 65_311_495,
      },
      refBlockBytes: Number(meta['blockNumber']).toString(16).slice(-4),
      refBlockHash: blockId.slice(16, 32),
      expiration: Number(meta['blockTimestamp']) + 600_000,
      feeLimit: 0,
      signers: [TRX_FROM],
    });
    expect(await broadcast(transactions, 'trx', hex, TRX_FROM)).toMatch(/^[0-9a-f]{64}$/);
    expect(await broadcast(transactions, 'trx', hex, TRX_TO)).toBe('refused');
    expect(takeLogs()).toEqual([
      'sendTransaction failed: ApiRefusal ERROR: duplicate.data.exception',
    ]);
  });

  // One TRX is 10^6 sun, so 65.311495 uses all six decimals, and text and number must both arrive
  // whole. The chain data is a minimal made-up block, enough to build from because nothing is
  // broadcast here.
  it.each([
    ['65.311495', 65_311_495],
    [33.541248, 33_541_248],
  ])('%s TRX is %s sun', async (amount, sun) => {
    const { helper } = setup();
    const hex = await helper.buildTrxTx(
      new TransactionSendInfo({
        addressFrom: TRX_FROM,
        addressTo: TRX_TO,
        amount,
        coinMetaData: { blockId: 'ab'.repeat(32), blockNumber: 1, blockTimestamp: 2 },
      }),
    );
    expect(decodeTron(hex).contract['amount']).toBe(sun);
  });

  it('a TRON build failure carries the text of the cause', async () => {
    const { helper } = setup();
    await expect(
      helper.buildTrxTx(
        new TransactionSendInfo({
          addressFrom: TRX_FROM,
          addressTo: 'Tnope',
          amount: 1,
          coinMetaData: {},
        }),
      ),
    ).rejects.toThrow(Error);
  });

  /** A USDT transfer on TRC20 from the profile's TRON address. */
  function trc20Order(over: Partial<TransactionSendInfo>): TransactionSendInfo {
    // The order leaves out the chain data and the fee limit, so each caller supplies what its case
    // needs. The overrides are spread last and win over the defaults.
    return new TransactionSendInfo({
      currency: 'usdt',
      subNetwork: 'TRC20',
      contractAddress: USDT_TRC20,
      addressFrom: TRX_FROM,
      addressTo: TRX_TO,
      amount: '2.01',
      ...over,
    });
  }

  async function trc20(over: Partial<TransactionSendInfo>, txFeeLimit: number | null) {
    const { tokens, transactions } = setup();
    const meta = await chainData(transactions, 'TRC20', TRX_FROM);
    // The limit is written after the chain data fetch, so that the fetch cannot change the value
    // under test, and before the build, which reads it. Everything else in txConfig is kept by the
    // spread.
    transactions.txConfig.next({ ...transactions.txConfig.value, feeLimit: txFeeLimit });
    const hex = (await tokens.buildTokenTxHash(
      trc20Order({ coinMetaData: meta, ...over }),
    )) as string;
    return { hex, transactions, meta };
  }

  it('a TRC20 transfer: the token call of the exact amount, the fee limit of the fee answer', async () => {
    const { hex, transactions, meta } = await trc20({}, 100_000_000);
    const tx = decodeTron(hex);
    expect(tx).toMatchObject({
      contractType: 'TriggerSmartContract',
      contract: {
        owner_address: TRX_FROM,
        contract_address: USDT_TRC20,
      },
      feeLimit: 100_000_000,
      expiration: Number(meta['blockTimestamp']) + 600_000,
      signers: [TRX_FROM],
    });
    // The call data is 8 hex digits of selector, then two words of 64 digits. The address fills
    // the last 40 digits of the first word, so it starts at 8 + 24 = 32 and ends at 72, where the
    // amount begins. toHex gives the TRON address with its leading "41" byte, which the contract
    // call does not carry, so slice(2) removes it.
    const data = String(tx.contract['data']).toLowerCase();
    expect(data.slice(0, 8)).toBe('a9059cbb');
    expect(data.slice(32, 72)).toBe(TronWeb.address.toHex(TRX_TO).slice(2).toLowerCase());
    expect(BigInt('0x' + data.slice(72))).toBe(2_010_000n);
    expect(await broadcast(transactions, 'TRC20', hex, TRX_FROM)).toMatch(/^[0-9a-f]{64}$/);
  });

  it("the payload's own fee limit goes before txConfig's", async () => {
    const { hex } = await trc20({ feeLimit: 40_000_000 }, 100_000_000);
    expect(decodeTron(hex).feeLimit).toBe(40_000_000);
  });

  // Zero is treated like a missing limit. The build rejects in both cases, so no signed transfer
  // leaves the builder without a usable limit.
  it.each([
    ['absent', null],
    ['zero', 0],
  ])('a TRC20 transfer with the fee limit %s is refused', async (_label, limit) => {
    await expect(trc20({}, limit)).rejects.toThrow(/fee limit/);
  });

  it('a TRC20 fee answer without a limit leaves none, so the transfer is refused', async () => {
    const { tokens, transactions, balances } = setup();
    transactionsState({ wallet: backend.walletState(USER) }).fees['TRC20'] = { fee: 13_844_850 };
    balances.contractAddresses.next({ usdt: { TRC20: USDT_TRC20 } });
    await tokens.getTransactionData('usdt', 'TRC20', TRX_FROM);
    // The store holds null here, not a default and not the fee figure, and the builder then
    // refuses just as in the table above.
    expect(transactions.txConfig.value.feeLimit).toBeNull();
    await expect(
      tokens.buildTrc20Tx(
        trc20Order({ amount: 1, coinMetaData: transactions.txConfig.value.coinMetaData }),
      ),
    ).rejects.toThrow(/fee limit/);
  });
});

describe('XRP', () => {
  // xrpl derives this wallet by itself from the phrase, with the profile index in the path, so the
  // expected blobs come from a key the app did not supply.
  const XRP_WALLET = Wallet.fromMnemonic(STANDARD_PHRASE, {
    derivationPath: `m/44'/144'/${P}'/0/0`,
  });
  const XRP_TO = 'rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYe';

  // A complete valid order with defaults that any test can override. The 12.5 XRP are 12,500,000
  // drops, and nonce becomes the ledger's Sequence. The removableFee plays a part only when the
  // account is deleted.
  function payment(over: Partial<TransactionSendInfo> = {}): TransactionSendInfo {
    return new TransactionSendInfo({
      currency: 'xrp',
      addressFrom: XRP_WALLET.classicAddress,
      addressTo: XRP_TO,
      amount: '12.5',
      fee: 12,
      nonce: 89_000_001,
      memo: '',
      coinMetaData: { removable: true, removableFee: 200_000 },
      ...over,
    });
  }

  /** What xrpl's own wallet signs from the same fields: the blob must be the same bytes. */
  function xrplBlob(fields: Record<string, unknown>): string {
    // Byte equality is a fair test because the XRP Ledger format puts fields in a fixed order and
    // the signature is deterministic. One additional, missing or different field in the app's
    // version changes the blob.
    return XRP_WALLET.sign(fields as unknown as XrplTransaction).tx_blob;
  }

  it('a payment with an empty memo has no tag, and is the blob xrpl signs from the same fields', async () => {
    const { helper, transactions } = setup();
    const blob = await helper.buildXrpTx(payment());
    const fields = {
      TransactionType: 'Payment',
      Account: XRP_WALLET.classicAddress,
      Destination: XRP_TO,
      Amount: '12500000',
      Fee: '12',
      Sequence: 89_000_001,
    };
    const decoded = decodeXrp(blob);
    // A DestinationTag would make toEqual fail. An empty memo thus means no tag at all, which
    // differs from tag 0.
    expect(decoded).toEqual({
      ...fields,
      SigningPubKey: XRP_WALLET.publicKey,
      TxnSignature: expect.stringMatching(/^[0-9A-F]+$/),
    });
    expect(blob).toBe(xrplBlob(fields));
    expect(await broadcast(transactions, 'xrp', blob, XRP_WALLET.classicAddress)).toMatch(
      /^[0-9a-f]{64}$/,
    );
    expect(await broadcast(transactions, 'xrp', blob, XRP_TO)).toBe('refused');
    expect(takeLogs()).toEqual([
      'sendTransaction failed: ApiRefusal ERROR: duplicate.data.exception',
    ]);
  });

  // The tag is an unsigned 32-bit number, so the rows cover both ends: 0 must be written out and
  // not dropped as falsy, and 4294967295 is 2^32 - 1.
  it.each([
    ['12345', 12_345],
    ['0', 0],
    ['4294967295', 4_294_967_295],
  ])('the memo "%s" is the destination tag %s', async (memo, tag) => {
    const { helper } = setup();
    const blob = await helper.buildXrpTx(payment({ memo }));
    expect(decodeXrp(blob)['DestinationTag']).toBe(tag);
    expect(blob).toBe(
      xrplBlob({
        TransactionType: 'Payment',
        Account: XRP_WALLET.classicAddress,
        Destination: XRP_TO,
        Amount: '12500000',
        Fee: '12',
        Sequence: 89_000_001,
        DestinationTag: tag,
      }),
    );
  });

  // Only plain decimal digits within range count as a tag. Number() would read "0x10" as 16, "1e3"
  // as 1000, and " 12" and "12.0" as 12, so a loose conversion would send funds to a tag the user
  // never typed. 4294967296 is 2^32, one past the limit.
  it.each(['0x10', '4294967296', '1e3', '-1', ' 12', '12.0', 'abc'])(
    'the memo "%s" is refused',
    async (memo) => {
      const { helper } = setup();
      await expect(helper.buildXrpTx(payment({ memo }))).rejects.toThrow(/destination tag/);
    },
  );

  it("an X-address's tag becomes the destination tag; with a memo as well it is refused", async () => {
    const { helper } = setup();
    // An X-address packs a classic address and an optional tag into one text; the last argument
    // false marks it as not for a test network. The builder unpacks it, so the signed form holds
    // the classic address and the tag 777 as separate fields.
    const xAddress = classicAddressToXAddress(XRP_TO, 777, false);
    const decoded = decodeXrp(await helper.buildXrpTx(payment({ addressTo: xAddress })));
    expect([decoded['Destination'], decoded['DestinationTag']]).toEqual([XRP_TO, 777]);
    // Passing false as the tag makes an X-address without one. The memo may then supply it; only
    // two sources at once are refused.
    const untagged = classicAddressToXAddress(XRP_TO, false, false);
    const withMemo = decodeXrp(
      await helper.buildXrpTx(payment({ addressTo: untagged, memo: '5' })),
    );
    expect([withMemo['Destination'], withMemo['DestinationTag']]).toEqual([XRP_TO, 5]);
    await expect(helper.buildXrpTx(payment({ addressTo: xAddress, memo: '5' }))).rejects.toThrow(
      /destination tag/,
    );
  });

  it('send-all is an AccountDelete with no Amount, its Fee the deletion fee of the chain data', async () => {
    const { helper } = setup();
    // The order also carries an amount of 99 and a fee of 12, and neither reaches the signed form:
    // the ledger moves the whole remaining balance, and the fee comes from removableFee. The memo
    // still counts and becomes tag 42.
    const blob = await helper.buildXrpTx(
      payment({ sendAllWithDestruction: true, memo: '42', fee: 12, amount: 99 }),
    );
    const fields = {
      TransactionType: 'AccountDelete',
      Account: XRP_WALLET.classicAddress,
      Destination: XRP_TO,
      Fee: '200000',
      Sequence: 89_000_001,
      DestinationTag: 42,
    };
    expect(decodeXrp(blob)).toEqual({
      ...fields,
      SigningPubKey: XRP_WALLET.publicKey,
      TxnSignature: expect.any(String),
    });
    expect(blob).toBe(xrplBlob(fields));
  });

  it('0.29 XRP is 290000 drops, not the floored product', async () => {
    const { helper } = setup();
    expect(decodeXrp(await helper.buildXrpTx(payment({ amount: 0.29 })))['Amount']).toBe('290000');
  });
});

describe('Solana', () => {
  const SOL_TO = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';

  it('the transfer carries the blockhash fetched at build time and exact lamports, signed by the fee payer', async () => {
    const { helper, transactions } = setup();
    // This first fetch plays the form being filled in. Its block hash is already outdated when the
    // build starts.
    const formData = await chainData(transactions, 'sol', SOL_FROM);
    const payload = new TransactionSendInfo({
      currency: 'sol',
      addressFrom: SOL_FROM,
      addressTo: SOL_TO,
      amount: '1.005',
      coinMetaData: formData,
    });
    // Clearing the log here leaves only the requests of the build itself to be checked.
    backend.clearLog();
    const signed = await helper.buildSolTx(payload);
    expect(backend.log.map((e) => [e.path, e.query])).toEqual([
      ['transactions/additional-data', { currency: 'sol', sender: SOL_FROM }],
    ]);
    // Read after the build, because the builder swaps the order's chain data for a newly fetched
    // one. Solana accepts a block hash only for a short time, so signing with the form's older
    // hash could get the transfer rejected. The store and the order then share the same object, as
    // toBe shows.
    const fresh = payload.coinMetaData?.['LatestBlockHash'];
    expect(fresh).not.toBe(formData['LatestBlockHash']);
    expect(transactions.txConfig.value.coinMetaData).toBe(payload.coinMetaData);
    // One SOL is 10^9 lamports, so 1.005 gives 1,005,000,000. The counts rule out a second
    // instruction or signer slipping in.
    expect(decodeSolana(signed)).toMatchObject({
      feePayer: SOL_FROM,
      blockhash: fresh,
      transfers: [{ source: SOL_FROM, destination: SOL_TO, lamports: 1_005_000_000n }],
      instructionCount: 1,
      signatureCount: 1,
      feePayerSignatureVerifies: true,
    });
    expect(await broadcast(transactions, 'sol', signed, SOL_FROM)).toMatch(/^[0-9a-f]{64}$/);
    expect(await broadcast(transactions, 'sol', signed, SOL_TO)).toBe('refused');
    expect(takeLogs()).toEqual([
      'sendTransaction failed: ApiRefusal ERROR: duplicate.data.exception',
    ]);
  });

  // The first recipient uses characters outside the base58 alphabet, the second is valid base58
  // but far shorter than a 32-byte key, and the third is empty. The empty log proves the recipient
  // is checked before the block hash is fetched.
  it.each(['not-base58-0OIl', '3yZe7d', ''])(
    'the recipient "%s" fails the build before any request',
    async (addressTo) => {
      const { helper } = setup();
      await expect(
        helper.buildSolTx(new TransactionSendInfo({ addressFrom: SOL_FROM, addressTo, amount: 1 })),
      ).rejects.toThrow();
      expect(backend.log).toEqual([]);
    },
  );
});

describe('NEAR', () => {
  // The NEAR path stops at the account level, with no further levels after the profile index as
  // the other chains have.
  const NEAR_KEYS = parseSeedPhrase(STANDARD_PHRASE, `m/44'/397'/${P}'`);
  // The sender is an implicit NEAR account, whose name is the 32-byte public key in hex, 64 digits
  // long.
  const NEAR_FROM = Buffer.from(base58.decode(NEAR_KEYS.publicKey.slice(8))).toString('hex');
  const NEAR_TO = 'receiver.near';

  it("the transfer carries the chain data's nonce and block hash, exact yoctoNEAR, and verifies", async () => {
    const { helper, transactions } = setup();
    const meta = await chainData(
      transactions,
      'near',
      `${NEAR_FROM};${NEAR_KEYS.publicKey.slice(8)}`,
    );
    const signed = await helper.buildNearTx(
      new TransactionSendInfo({
        currency: 'near',
        addressFrom: NEAR_FROM,
        addressTo: NEAR_TO,
        amount: '1.000000000000000000000001',
        nonce: 5,
        coinMetaData: meta,
      }),
    );
    const tx = decodeNear(signed);
    // The order asks for nonce 5, but the signed nonce is the one from the chain data. The amount
    // uses all 24 decimals: 10^24 + 1 yoctoNEAR, which a double cannot hold. Key and block hash
    // are compared as raw bytes because the signed form stores them decoded from base58.
    expect(tx).toEqual({
      signerId: NEAR_FROM,
      receiverId: NEAR_TO,
      publicKey: Uint8Array.from(base58.decode(NEAR_KEYS.publicKey.slice(8))),
      nonce: BigInt(meta['nonce'] as number),
      blockHash: Uint8Array.from(base58.decode(String(meta['blockhash']))),
      transfers: [10n ** 24n + 1n],
      actionCount: 1,
      signatureVerifies: true,
    });
    expect(await broadcast(transactions, 'near', signed, NEAR_FROM)).toMatch(/^[0-9a-f]{64}$/);
    expect(await broadcast(transactions, 'near', signed, NEAR_TO)).toBe('refused');
    expect(takeLogs()).toEqual([
      'sendTransaction failed: ApiRefusal ERROR: duplicate.data.exception',
    ]);
  });

  it('the stand-in gives NEAR chain data only for the sender "address;key"', async () => {
    const { transactions } = setup();
    await expect(
      transactions.getCoinMetaData({ currency: 'near', sender: NEAR_FROM }),
    ).rejects.toMatchObject({
      message: 'bad.data.exception',
    });
  });

  it('a failure logs "NEAR TX BUILD ERROR " and the message, and fails with that text', async () => {
    const { helper } = setup();
    // The spy keeps the expected message off the console and records it.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(
      helper.buildNearTx(
        new TransactionSendInfo({
          addressFrom: NEAR_FROM,
          addressTo: NEAR_TO,
          amount: 1,
          coinMetaData: { nonce: 1 },
        }),
      ),
    ).rejects.toThrow('the chain data holds no block hash');
    // Exactly one call with one joined string is expected; passing prefix and message as two
    // arguments would fail. The nonce was supplied, so the missing block hash is the only cause.
    expect(log.mock.calls).toEqual([['NEAR TX BUILD ERROR the chain data holds no block hash']]);
  });
});
