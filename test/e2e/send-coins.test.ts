// Journeys: a person sends BTC (its fee is a maximum, from the byte sizes and the quoted
// rate) and USDT on TRC20 (its fee paid in TRX at TRX's price) from the wallet tab through
// the confirm screen's swipe; the signed bytes are read back by independent libraries. A
// failed fee request leaves the send screen inert. A DOT amount below the deposit to a
// recipient that lacks it is refused after one balance check, and again without one.
import { afterEach, describe, expect, it } from 'vitest';
import en from '../../src/assets/i18n/en.json';
import ua from '../../src/assets/i18n/ua.json';
import * as bitcoin from 'bitcoinjs-lib';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { createBase58check, hex } from '@scure/base';
import { balanceState, setHolding } from '../backend/routes/balance';
import { TOKEN_CONTRACTS } from '../backend/routes/settings';
import { transactionsState } from '../backend/routes/transactions';
import { bitcoinFamilyChainData } from '../backend/routes/bitcoin-family';
import { decodeTron } from '../backend/decoders/tron';
import { DESKTOP, DEVICES, PHONE, UnlockSession, press, readAlert, shot } from './support/unlock';
import { BTC_0 } from './support/wallet';
import {
  cardText,
  closeKeypad,
  fundByPull,
  loaded,
  openSendCoin,
  openSendToken,
  openSendWallet,
  sendPage,
  typeOnKeypad,
  typeRecipient,
} from './support/send';
import { broadcasts, handOver, swipeToConfirm, toastText } from './support/confirm';
import { quietFor } from './support/quiet';

/**
 * Shared by every test here: each one assigns it, and afterEach closes it even when an assertion
 * throws. The reset to null keeps a test that fails before opening its own session from closing
 * the previous one twice.
 */
let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/** Profile 0's TRON address of the standard phrase (a published known answer). */
const TRX_0 = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
/** BIP-173's P2WPKH example, a TRON address of another wallet, Polkadot's well-known Alice. */
const BTC_TO = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
const TRX_TO = 'TMVQGm1qAQYVdetCeGRRkTWYYrLXuHK2HC';
const DOT_TO = '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5';
const USDT_TRC20 = TOKEN_CONTRACTS.usdt.TRC20;

/**
 * SHA-256, then RIPEMD-160: the 20-byte key hash that both a P2WPKH address and its script code
 * are built from.
 */
const hash160 = (bytes: Uint8Array) => ripemd160(sha256(bytes));

describe.each(DEVICES)('sending other coins on a $name', (device) => {
  it('BTC: the max network fee, then one input, the amount and the change, signed by the sender', async () => {
    ({ session } = await openSendWallet(device, {
      before: (wallet) => {
        // 0.0015 BTC is 150,000 sat, the sum of the two unspent outputs (50,000 and 100,000)
        // asserted further down.
        setHolding(wallet, { currency: 'btc', address: BTC_0 }, { value: 0.0015 });
        transactionsState(wallet).fees['btc'] = { fee: 12 };
      },
    }));
    const { backend } = session;
    await openSendCoin(session, 'btc');
    // Two inputs of 148 bytes, two outputs of 34 and 10 more at 12 sat/byte: 4488 sat.
    const fee = await cardText(session, 'send-fee');
    // 2 × 148 + 2 × 34 + 10 = 374 bytes, times 12 gives the 4,488 sat. It is a maximum because it
    // counts both inputs, while the transfer below needs only one.
    expect(fee).toContain('Max network fee');
    expect(fee).toContain('0.00004488 btc');
    // 0.0004 BTC is 40,000 sat, small enough for the 50,000 sat output to cover amount and fee
    // alone.
    await handOver(session, '0.0004', BTC_TO);
    const confirmFee = await cardText(session, 'confirm-fee');
    expect(confirmFee).toContain('Max network fee');
    expect(confirmFee).toContain('0.00004488 BTC');
    expect(await cardText(session, 'confirm-amount')).toContain('0.0004 BTC');

    await swipeToConfirm(session);
    // The log is read only after the history route is reached, when the swipe's request has been
    // made.
    await session.page.waitForURL('**/coin-history');
    expect(await toastText(session)).toBe('Bitcoin transfer request is processing');
    const [post] = backend.requests('wallet', 'transactions', 'POST');
    const body = post!.body as Record<string, unknown>;
    // The exact key list fails on any extra field in the request, which toMatchObject below would
    // let through.
    expect(Object.keys(body).sort()).toEqual(['address', 'currency', 'hex']);
    expect(body).toMatchObject({ currency: 'btc', address: BTC_0 });

    const chain = bitcoinFamilyChainData('btc', BTC_0) as {
      txrefs: { tx_hash: string; value: number }[];
    };
    // Order matters as well as the values: the input, change and digest checks below rely on the
    // first entry being the 50,000 sat one.
    expect(chain.txrefs.map((t) => t.value)).toEqual([50_000, 100_000]);
    const tx = bitcoin.Transaction.fromHex(String(body['hex']));
    expect(tx.ins).toHaveLength(1);
    // A transaction holds the previous hash in the reverse of its displayed byte order.
    // Uint8Array.from makes a copy first, because reverse works in place and would otherwise alter
    // the input that hashForWitnessV0 reads later.
    expect(hex.encode(Uint8Array.from(tx.ins[0]!.hash).reverse())).toBe(chain.txrefs[0]!.tx_hash);
    const outputs = tx.outs.map((o) => ({
      address: bitcoin.address.fromOutputScript(o.script, bitcoin.networks.bitcoin),
      value: BigInt(o.value),
    }));
    // One input makes 148 + 68 + 10 = 226 bytes, at 12 sat/byte 2,712 sat. The change is 50,000 −
    // 40,000 − 2,712 = 7,288 sat and returns to the sender.
    expect(outputs).toEqual([
      { address: BTC_TO, value: 40_000n },
      { address: BTC_0, value: 7_288n },
    ]);
    // The first unspent output (50,000 sat) pays: 2,712 sat go to the miners.
    expect(50_000n - outputs.reduce((sum, o) => sum + o.value, 0n)).toBe(2_712n);
    // A P2WPKH witness holds the signature and then the public key. Hashing that key back to the
    // sender's address proves whose key signed.
    const [der, publicKey] = tx.ins[0]!.witness;
    expect(
      bitcoin.payments.p2wpkh({ hash: hash160(publicKey!), network: bitcoin.networks.bitcoin })
        .address,
    ).toBe(BTC_0);
    const { signature, hashType } = bitcoin.script.signature.decode(der!);
    // The digest of a P2WPKH input is computed over the P2PKH script of the same key hash, not
    // over the output's own script.
    const scriptCode = bitcoin.payments.p2pkh({ hash: hash160(publicKey!) }).output!;
    // The value of the spent output is part of a segwit digest, so a signature made for any amount
    // other than 50,000 sat fails the check below.
    const digest = tx.hashForWitnessV0(0, scriptCode, 50_000n as never, hashType);
    // The digest is already the final hash; with prehash on, it would be hashed once more and a
    // valid signature would be rejected.
    expect(secp256k1.verify(signature, digest, publicKey!, { prehash: false })).toBe(true);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  it('USDT on TRC20: the fee in TRX at its price, then a signed call of the token', async () => {
    ({ session } = await openSendWallet(device, {
      before: (wallet) => {
        // The sender holds TRX besides the token because the fee is paid in it: 30 TRX covers the
        // 13.84485 quoted.
        setHolding(wallet, { currency: 'trx', address: TRX_0 }, { value: 30 });
        setHolding(
          wallet,
          { currency: 'TRC20', address: TRX_0, contractAddress: USDT_TRC20 },
          { value: 20 },
        );
      },
    }));
    const { backend } = session;
    await openSendToken(session, 'usdt', 'TRC20');
    const feeAsked = backend.requests('wallet', 'transactions/fee', 'POST');
    // One fee request only, and it names the network, TRC20, rather than the token.
    expect(feeAsked.map((e) => (e.body as Record<string, unknown>)['currency'])).toEqual(['TRC20']);
    // 13,844,850 sun is 13.84485 TRX, at $0.1214 a TRX.
    const fee = await cardText(session, 'send-fee');
    expect(fee).toContain('Network fee');
    expect(fee).not.toContain('Max');
    expect(fee).toContain('13.84485 trx');
    // 13.84485 × 0.1214 = 1.6807…, shown as $1.68.
    expect(fee).toContain('$1.68');
    expect(await cardText(session, 'send-balance')).toContain('20 usdt');
    await handOver(session, '2.01', TRX_TO);
    const confirmFee = await cardText(session, 'confirm-fee');
    expect(confirmFee).toContain('Network fee');
    expect(confirmFee).toContain('TRX');
    expect(confirmFee).toContain('$1.68');
    expect(await cardText(session, 'confirm-amount')).toContain('2.01 USDT');

    await swipeToConfirm(session);
    await session.page.waitForURL('**/coin-history');
    expect(await toastText(session)).toBe('USDT transfer request is processing');
    const [post] = backend.requests('wallet', 'transactions', 'POST');
    const body = post!.body as Record<string, unknown>;
    expect(body).toMatchObject({ currency: 'TRC20', address: TRX_0 });
    const decoded = decodeTron(String(body['hex']));
    expect(decoded.contractType).toBe('TriggerSmartContract');
    const contract = decoded.contract as { owner_address: string; contract_address: string };
    expect(contract.owner_address).toBe(TRX_0);
    expect(contract.contract_address).toBe(USDT_TRC20);
    // The prefix and letter case are normalised so the fixed slices fit: 8 hex digits for the
    // method, 64 for the recipient, 64 for the amount.
    const data = String(decoded.contract['data']).replace(/^0x/, '').toLowerCase();
    expect(data.slice(0, 8)).toBe('a9059cbb');
    // Decoding gives 21 bytes. The leading network byte is dropped, and the remaining 20 are
    // left-padded to a 32-byte word, as call arguments are.
    const recipient = hex.encode(createBase58check(sha256).decode(TRX_TO).subarray(1));
    expect(data.slice(8, 72)).toBe(recipient.padStart(64, '0'));
    // The token counts in millionths: 2.01 USDT is 2,010,000 units.
    expect(BigInt('0x' + data.slice(72, 136))).toBe(2_010_000n);
    expect(decoded.feeLimit).toBe(100_000_000);
    expect(decoded.signers).toEqual([TRX_0]);
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});

describe('a failed fee request', () => {
  it.each([
    { device: DESKTOP, lang: 'en' },
    { device: PHONE, lang: 'en' },
    { device: PHONE, lang: 'ua' },
  ])(
    'on a $device.name in $lang: Send, the fields and the QR icon do nothing',
    async ({ device, lang }) => {
      ({ session } = await openSendWallet(device, { locale: lang }));
      const { page, backend } = session;
      // Set before the send screen opens, since opening it is what requests the fee.
      backend.fail({
        api: 'wallet',
        method: 'POST',
        path: 'transactions/fee',
        mode: 'refuse',
        message: 'temporary.not.supported.exception',
      });
      await openSendCoin(session, 'eth');
      // The wallet API's refusal is shown by the REST client, once.
      const texts = (lang === 'ua' ? ua : en) as Record<string, string>;
      expect(await readAlert(session)).toMatch(new RegExp(`^${texts['wallet.title']}: `));
      await loaded(session);
      // Screenshots are taken on touch devices only; on the desktop the empty list makes the next
      // assertion pass.
      const problems = device.touch ? await shot(page, 'send-journey', 'fee-failed', lang) : [];
      expect(problems).toEqual([]);
      const send = sendPage(session).locator('[data-test="send-submit"]');
      // The button is a custom element, so its disabled property is read directly; the two fields
      // are checked through their inner native inputs.
      expect(await send.evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true);
      expect(await sendPage(session).locator('[data-test="send-amount"] input').isDisabled()).toBe(
        true,
      );
      expect(await sendPage(session).locator('[data-test="send-address"] input').isDisabled()).toBe(
        true,
      );
      const qr = sendPage(session).locator('[data-test="send-qr"]');
      expect(await qr.getAttribute('aria-disabled')).toBe('true');
      // Pressed all the same, past the checks a person's finger does not make.
      const force = async (target: typeof qr) =>
        device.touch ? target.tap({ force: true }) : target.click({ force: true });
      await force(qr);
      await force(send);
      await force(sendPage(session).locator('[data-test="send-amount"]'));
      // A count of zero is true at once, so the wait gives a late modal or alert time to appear
      // before the counts are taken.
      await quietFor(800, 'the locked controls open nothing');
      expect(await page.locator('ion-modal app-barcode-scanner').count()).toBe(0);
      expect(await page.locator('ion-alert').count()).toBe(0);
      expect(await page.locator('ion-modal.keyboard-sheet.show-modal').count()).toBe(0);
      // The end anchor matters: the confirm screen's path continues after send-transaction and
      // must not match.
      expect(page.url()).toMatch(/\/coin-history\/send-transaction$/);
      expect(backend.unknown).toEqual([]);
    },
  );
});

describe('a new Polkadot recipient', () => {
  it('0.5 DOT to a holder of 0.4: refused after one check, again without one; 1 DOT asks nothing', async () => {
    ({ session } = await openSendWallet(PHONE, {
      before: (wallet) => {
        // This holding is the recipient's. Even with 0.5 added it comes to 0.9 DOT, still below
        // the deposit of 1.
        setHolding(wallet, { currency: 'dot', address: DOT_TO }, { value: 0.4 });
        balanceState(wallet).prices['dot'] = 6.87;
      },
    }));
    const { page, backend } = session;
    await fundByPull(session, [{ currency: 'dot', value: 5 }]);
    await openSendCoin(session, 'dot');
    // Cleared once the screen is open, so the counts below start from the presses of Send.
    backend.clearLog();
    // A function, not a stored list, so each call reads the log as it stands then.
    const checks = () => backend.requests('wallet', 'balance/check_balance', 'GET');
    const submit = sendPage(session).locator('[data-test="send-submit"]');

    await press(session, sendPage(session).locator('[data-test="send-amount"]'));
    await typeOnKeypad(session, '0.5');
    await typeRecipient(session, DOT_TO);
    await closeKeypad(session);
    await press(session, submit);
    expect(await readAlert(session)).toBe(
      'Error: Sending funds to a new Polkadot account requires an initial deposit of 1 dot to activate it',
    );
    expect(checks().map((e) => e.query)).toEqual([{ currency: 'dot', address: DOT_TO }]);

    // The same recipient again: the message, no second request.
    await press(session, submit);
    expect(await readAlert(session)).toBe(
      'Error: Sending funds to a new Polkadot account requires an initial deposit of 1 dot to activate it',
    );
    // Still one request: the second refusal came without asking again about this recipient.
    expect(checks()).toHaveLength(1);
    expect(page.url()).toMatch(/\/coin-history\/send-transaction$/);

    // 1 DOT needs no check: the hand-over.
    await press(session, sendPage(session).locator('[data-test="send-amount"]'));
    // Each "<" deletes one character, so three of them empty "0.5" before the 1 is typed.
    await typeOnKeypad(session, '<<<1');
    await closeKeypad(session);
    await press(session, submit);
    await page.waitForURL('**/confirm-transaction');
    // An amount of 1 DOT meets the deposit by itself, so the recipient's balance is not asked for.
    expect(checks()).toHaveLength(1);
    expect(await cardText(session, 'confirm-amount')).toContain('1 DOT');
    // Reaching the confirm screen sends nothing; this test ends without the swipe that broadcasts
    // in the journeys above.
    expect(broadcasts(session)).toEqual([]);
    expect(backend.unknown).toEqual([]);
  });
});
