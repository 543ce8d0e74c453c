// Transfers confirmed on the confirm screen in Chromium against the stand-in started for the
// run: the send screen's hand-over is made by the real facades from the stand-in's chain data
// and fee answers, the knob is dragged, and the stand-in checks the signed bytes it is handed.
// Here they are read back again: Bitcoin by bitcoinjs-lib with the signature checked by noble,
// TRON by the stand-in's tronweb decoder.
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { createBase58check, hex } from '@scure/base';
import { describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import {
  screenshot,
  settle,
  setupComponentTest,
  uiKitReady,
  viewport,
} from '../../../../../test/components/harness';
import { openEmptyDatabase, shell } from '../../../../../test/components/routed';
import { control, provideStandIn } from '../../../../../test/components/stand-in';
import { installNodeBuffer } from '../../../../../test/components/node-buffer';
import { RecordingNotification } from '../../../../../test/support/testing';
import { TransactionHelperService } from '../../../core/coin-utils/transaction-helper';
import { TransactionSendInfo } from '../../../core/models';
import { HeartbeatService } from '../../../core/services/common/heartbeat.service';
import { NavigationService } from '../../../core/services/common/navigation.service';
import { NotificationComponent } from '../../../core/services/common/notification.service';
import { FakeHaptics, HAPTICS } from '../../../core/services/platform/haptics';
import { BalanceService } from '../../../core/services/store/balance.service';
import { StorageService } from '../../../core/services/store/storage.service';
import { TransactionService } from '../../../core/services/store/transaction.service';
import { UserService } from '../../../core/services/store/user.service';

/**
 * The address constants for profile 0 derive from this phrase, so the two have to change together.
 */
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/** Profile 0's addresses of the phrase (published known answers). */
const BTC_0 = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';
const TRX_0 = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
/** BIP-173's P2WPKH example and a TRON address of another wallet. */
const BTC_TO = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
const TRX_TO = 'TMVQGm1qAQYVdetCeGRRkTWYYrLXuHK2HC';
/**
 * Token contract on TRON; the test both configures it and expects it as the called contract in the
 * decoded transaction.
 */
const USDT_TRC20 = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

/**
 * Stands at the route that the page opens after a transfer, so the navigation has somewhere to
 * land.
 */
@Component({ selector: 'app-test-coin-screen', template: '<p>coin screen</p>' })
class CoinScreen {}

interface Broadcast {
  hex: string;
  currency: string;
  address: string;
  comment: string | null;
  transactionId: string;
  decoded: Record<string, unknown> | null;
}

async function start() {
  TestBed.resetTestingModule();
  const standIn = provideStandIn();
  await setupComponentTest({
    providers: [
      ...standIn.providers,
      provideRouter([
        {
          path: 'coin-history',
          children: [
            { path: '', component: CoinScreen },
            {
              path: 'send-transaction/confirm-transaction',
              // Loads the real feature module lazily, so its own routing and declarations take
              // part in the test.
              loadChildren: () =>
                import('./confirm-transaction.module').then((m) => m.ConfirmTransactionModule),
            },
          ],
        },
      ]),
      { provide: HAPTICS, useValue: new FakeHaptics() },
    ],
  });
  standIn.signIn();
  TestBed.inject(StorageService).mnemonic.next(PHRASE);
  TestBed.inject(UserService).activeProfileIdx.next(0);
  await openEmptyDatabase();
  const harness = await shell('app-page-confirm-transaction');
  const notices = TestBed.inject(NotificationComponent) as unknown as RecordingNotification;
  const broadcasts = () => control<Broadcast[]>('read/broadcasts', { auth: standIn.auth });
  return { standIn, harness, notices, broadcasts };
}

type Started = Awaited<ReturnType<typeof start>>;

async function openConfirm(s: Started) {
  // Published before navigating, because the page reads the kind when it subscribes in ngOnInit.
  // The facade's saveInfo must already have run, since the page takes the data at that same
  // moment.
  TestBed.inject(NavigationService).goToConfirmPage.next('wallet');
  await s.harness.navigateByUrl('/coin-history/send-transaction/confirm-transaction');
  await s.harness.fixture.whenStable();
  await uiKitReady(s.harness.page());
  await settle();
}

const q = (s: Started, test: string) =>
  s.harness.page().querySelector<HTMLElement>(`[data-test="${test}"]`);
/**
 * Collapses whitespace so that template line breaks do not matter, and turns a missing element
 * into an empty string, which makes the following toContain fail with a readable message.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** A full drag of the knob by mouse, then the coin screen. */
async function confirmBySwipe(s: Started) {
  const box = q(s, 'swipe-range')!.getBoundingClientRect();
  // Starts 30 px inside the left edge to take hold of the knob, then moves 260 px right. The
  // distance suits the 390 px viewport both tests set; a shorter drag could end as a return of the
  // knob.
  const x = box.left + 30;
  const y = box.top + box.height / 2;
  await commands.drag({ x, y }, { x: x + 260, y });
  // The wait covers the page's built-in delay, signing, the broadcast and the navigation, hence
  // the long timeout.
  await vi.waitFor(() => expect(TestBed.inject(Router).url).toBe('/coin-history'), 20000);
}

/**
 * SHA-256 followed by RIPEMD-160, the public key hash that Bitcoin output scripts use.
 */
const hash160 = (bytes: Uint8Array) => ripemd160(sha256(bytes));

describe('the confirm screen against the stand-in', () => {
  it('Bitcoin: the max fee card, then one input, the amount and the change, signed by the sender', async () => {
    // Has to run before bitcoinjs-lib is loaded, as the library relies on Node's Buffer; the
    // import below is dynamic for the same reason.
    installNodeBuffer();
    const bitcoin = await import('bitcoinjs-lib');
    await viewport(390);
    const s = await start();
    await control('seed/transaction-fee', { auth: s.standIn.auth, currency: 'btc', fee: 12 });
    const helper = TestBed.inject(TransactionHelperService);
    // 0.0015 BTC is 150,000 satoshi, exactly the two unspent outputs of 50,000 and 100,000
    // together, so this estimate is made for spending both.
    await helper.getTransactionSendingData('btc', BTC_0, '0.0015');
    const config = TestBed.inject(TransactionService).txConfig.value;
    // 4,488 is 12 × 374 for two inputs. The transaction sent later needs one input and pays 2,712,
    // which is 12 × 226; the card therefore shows an upper bound.
    expect(config.feeUnits).toBe(4488n);
    const meta = config.coinMetaData as { txrefs: { tx_hash: string; value: number }[] };
    expect(meta.txrefs.map((t) => t.value)).toEqual([50_000, 100_000]);
    // Takes the place of the send screen: "send" is what the facade signs from, "confirm" is what
    // the page displays. The amount is now 0.0004 BTC, less than was asked for in the estimate.
    helper.saveInfo({
      send: new TransactionSendInfo({
        currency: 'btc',
        addressFrom: BTC_0,
        addressTo: BTC_TO,
        amount: '0.0004',
        fee: Number(config.fee),
        feeUnits: config.feeUnits,
        coinMetaData: config.coinMetaData,
      }),
      confirm: {
        amount: 0.0004,
        fee: Number(config.fee),
        addressTo: BTC_TO,
        currency: 'btc',
        price: 60000,
        precision: 8,
        subNetwork: null,
      },
    });
    await openConfirm(s);
    expect(text(q(s, 'confirm-fee'))).toContain('Max network fee');
    // The same 4,488 satoshi written with Bitcoin's eight decimals.
    expect(text(q(s, 'confirm-fee'))).toContain('0.00004488 BTC');
    await screenshot('confirm', 'btc', 'en');
    await confirmBySwipe(s);
    expect(s.notices.toasts()).toEqual(['success_send_token_request']);
    expect(TestBed.inject(HeartbeatService).refreshMethodsWallet.value).toEqual(['btc.transfer']);

    const [sent] = await s.broadcasts();
    expect(sent).toMatchObject({ currency: 'btc', address: BTC_0, comment: null });
    const tx = bitcoin.Transaction.fromHex(sent!.hex);
    expect(tx.ins).toHaveLength(1);
    // A transaction stores the spent transaction's hash in reversed byte order compared with the
    // usual hex id, so it is reversed before comparing. The match shows that the 50,000 output was
    // chosen.
    expect(hex.encode(Uint8Array.from(tx.ins[0]!.hash).reverse())).toBe(meta.txrefs[0]!.tx_hash);
    const outputs = tx.outs.map((o) => ({
      address: bitcoin.address.fromOutputScript(o.script, bitcoin.networks.bitcoin),
      value: BigInt(o.value),
    }));
    // Change goes back to the sender: 50,000 − 40,000 − 2,712 = 7,288 satoshi.
    expect(outputs).toEqual([
      { address: BTC_TO, value: 40_000n },
      { address: BTC_0, value: 7_288n },
    ]);
    // Bitcoin has no fee field; the fee is whatever the inputs hold beyond the outputs.
    expect(50_000n - outputs.reduce((sum, o) => sum + o.value, 0n)).toBe(2_712n);
    // A P2WPKH witness is the signature followed by the public key. The key is first shown to hash
    // to the sender's address, then the signature is checked with it.
    const [der, publicKey] = tx.ins[0]!.witness;
    expect(
      bitcoin.payments.p2wpkh({ hash: hash160(publicKey!), network: bitcoin.networks.bitcoin })
        .address,
    ).toBe(BTC_0);
    // The witness signature is DER with one sighash byte appended; decode splits the two and gives
    // the raw form that noble expects.
    const { signature, hashType } = bitcoin.script.signature.decode(der!);
    // For a P2WPKH input, BIP-143 signs over the P2PKH script of the same key hash, not over the
    // witness program itself.
    const scriptCode = bitcoin.payments.p2pkh({ hash: hash160(publicKey!) }).output!;
    // The segwit digest commits to the value of the spent output, so any amount other than 50,000
    // would make the check fail.
    const digest = tx.hashForWitnessV0(0, scriptCode, 50_000n as never, hashType);
    // The digest is already hashed; prehash is turned off so that noble does not hash it a second
    // time.
    expect(secp256k1.verify(signature, digest, publicKey!, { prehash: false })).toBe(true);
    await s.standIn.expectNoUnknownPaths();
  });

  it('USDT on TRC20: the network fee in TRX, then a TriggerSmartContract to the token', async () => {
    await viewport(390);
    const s = await start();
    TestBed.inject(BalanceService).contractAddresses.next({ usdt: { TRC20: USDT_TRC20 } });
    // Supplies the TRX price and balance, since the fee of this USDT transfer is in TRX and not in
    // the token.
    TestBed.inject(BalanceService).coinBalances.next({
      trx: { price: 0.25, value: 30, lockedValue: 0, stakedValue: 0, canSend: true } as never,
    });
    const helper = TestBed.inject(TransactionHelperService);
    await helper.getTransactionSendingData('usdt', TRX_0, '20', 'TRC20');
    const config = TestBed.inject(TransactionService).txConfig.value;
    // The limit is in sun, a millionth of a TRX, so this is 100 TRX. It is passed on through
    // saveInfo and checked again in the signed transaction.
    expect(config.feeLimit).toBe(100_000_000);
    helper.saveInfo({
      send: new TransactionSendInfo({
        currency: 'usdt',
        subNetwork: 'TRC20',
        contractAddress: USDT_TRC20,
        addressFrom: TRX_0,
        addressTo: TRX_TO,
        amount: '2.01',
        fee: Number(config.fee),
        feeUnits: config.feeUnits,
        coinMetaData: config.coinMetaData,
        feeLimit: config.feeLimit,
      }),
      confirm: {
        amount: 2.01,
        fee: Number(config.fee),
        addressTo: TRX_TO,
        currency: 'usdt',
        price: 1,
        precision: 6,
        subNetwork: 'TRC20',
      },
    });
    await openConfirm(s);
    const fee = text(q(s, 'confirm-fee'));
    expect(fee).toContain('Network fee');
    expect(fee).toContain('TRX');
    // The Bitcoin test expects the "Max" wording; for this transfer the plain title must appear.
    expect(fee).not.toContain('Max');
    await screenshot('confirm', 'usdt-trc20', 'en');
    await confirmBySwipe(s);
    expect(s.notices.shown.filter((n) => n.kind === 'toast')).toMatchObject([
      { msg: 'success_send_token_request', params: { currency: 'USDT' } },
    ]);
    // Unlike the Bitcoin key, this one ends in the network, so only the TRC20 transfers are named
    // for refresh.
    expect(TestBed.inject(HeartbeatService).refreshMethodsWallet.value).toEqual([
      'usdt.transfer.TRC20',
    ]);

    const [sent] = await s.broadcasts();
    expect(sent).toMatchObject({ currency: 'TRC20', address: TRX_0, comment: null });
    const decoded = sent!.decoded as {
      contractType: string;
      contract: { owner_address: string; contract_address: string; data: string };
      feeLimit: number;
      signers: string[];
    };
    expect(decoded.contractType).toBe('TriggerSmartContract');
    expect(decoded.contract.owner_address).toBe(TRX_0);
    expect(decoded.contract.contract_address).toBe(USDT_TRC20);
    // Normalises the call data to bare lowercase hex, because the slices below count from the
    // first digit of the selector.
    const data = decoded.contract.data.replace(/^0x/, '').toLowerCase();
    // Selector of transfer(address,uint256): four bytes, eight hex digits.
    expect(data.slice(0, 8)).toBe('a9059cbb');
    // A TRON address decodes to 21 bytes, a network prefix and the 20-byte account. The contract
    // argument carries only the account, so the first byte is dropped.
    const recipient = hex.encode(createBase58check(sha256).decode(TRX_TO).subarray(1));
    // Arguments are 32-byte words, 64 hex digits each, with an address padded by zeros on the
    // left: digits 8 to 72 are the recipient, 72 to 136 the amount.
    expect(data.slice(8, 72)).toBe(recipient.padStart(64, '0'));
    // 2.01 USDT at six decimals is 2,010,000 base units.
    expect(BigInt('0x' + data.slice(72, 136))).toBe(2_010_000n);
    expect(decoded.feeLimit).toBe(100_000_000);
    // Exactly one signer, the address that also owns the tokens.
    expect(decoded.signers).toEqual([TRX_0]);
    await s.standIn.expectNoUnknownPaths();
  });
});
