// @vitest-environment node
// The stand-in takes the signed forms the app makes and refuses anything it cannot read.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { base64 } from '@scure/base';
import { TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';

import { bytesToHex } from '@noble/hashes/utils.js';
import { Backend, startBackend } from '../backend';
import { encodeCbor } from '../../src/app/core/coin-utils/chains/cbor';
import { sampleFeeForms } from '../support/transfer-testing';

/**
 * Sends transaction forms to a local backend over HTTP and checks which ones it prices, broadcasts
 * or refuses. The backend and the sample forms are made once and shared by the tests, which derive
 * broken copies from the good forms rather than change them. Polkadot and Cosmos forms go to both
 * the fee and the broadcast path, so the two must agree on what is valid. A refusal is recognised
 * by the message in the JSON answer.
 */
let backend: Backend;
let forms: Awaited<ReturnType<typeof sampleFeeForms>>;

beforeAll(async () => {
  backend = await startBackend();
  forms = await sampleFeeForms();
});
afterAll(() => backend.close());
// Runs after each test, so a request the backend records as unknown fails the test that sent it,
// even if its own checks passed.
afterEach(() => expect(backend.unknown).toEqual([]));

async function post(path: string, body: Record<string, unknown>) {
  const answer = await fetch(backend.walletUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', auth: 'a1'.repeat(40), auth_profile_id: 'b' },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as { status: string; message: string; data: unknown };
}

/** The Cosmos form without its signature. */
function unsignedAtom(text: string): string {
  // Body and auth info bytes are carried over as decoded, so the missing signature is the one
  // difference from the good form.
  const raw = TxRaw.decode(base64.decode(text));
  return base64.encode(TxRaw.encode({ ...raw, signatures: [] }).finish());
}

/** The Cosmos form with one byte of its body changed. */
function tamperedAtom(text: string): string {
  // Works on a copy of the body bytes. Flipping the lowest bit keeps the length, so the form still
  // decodes as a `TxRaw` while its signature covers other bytes.
  const raw = TxRaw.decode(base64.decode(text));
  const body = Uint8Array.from(raw.bodyBytes);
  body[body.length - 1] ^= 1;
  return base64.encode(TxRaw.encode({ ...raw, bodyBytes: body }).finish());
}

/** The Polkadot form with one byte of its call changed. */
function tamperedDot(hex: string): string {
  // A last byte of `0f` becomes 14, which prints as `e`; the padding restores `0e`, as an odd
  // number of digits would be refused as bad hex and not for its signature.
  const last = parseInt(hex.slice(-2), 16) ^ 1;
  return hex.slice(0, -2) + last.toString(16).padStart(2, '0');
}

describe('stand-in forms', () => {
  // The first row has a full-length key and a non-zero size, so the order of its members is what
  // gets it refused; the other rows put `txSize` first.
  it.each([
    [
      'keys in another order',
      `{"pubKey":"${'ab'.repeat(64)}","txSize":300,"pubKeyType":"edwards25519"}`,
    ],
    ['a short key', '{"txSize":300,"pubKey":"ab","pubKeyType":"edwards25519"}'],
    ['no size', `{"txSize":0,"pubKey":"${'ab'.repeat(64)}","pubKeyType":"edwards25519"}`],
    ['not JSON', 'txSize=300'],
  ])('refuses a Cardano fee request with %s', async (_, hexValue) => {
    expect(await post('transactions/fee', { currency: 'ada', hexValue })).toMatchObject({
      message: 'bad.data.exception',
    });
  });

  // The rows fail at successive depths: the text is not hex, then it is CBOR for an array of one
  // item, then it is a pair whose first item holds no transaction.
  it.each([
    ['not hex', 'xyz'],
    ['not a pair', '8100'],
    ['without a transaction', bytesToHex(encodeCbor(['00', { operations: [] }]))],
  ])('refuses a Cardano form that is %s', async (_, hex) => {
    expect(await post('transactions', { currency: 'ada', hex, address: 'a' })).toMatchObject({
      message: 'bad.data.exception',
    });
  });

  it('prices and broadcasts a signed Polkadot extrinsic', async () => {
    expect(await post('transactions/fee', { currency: 'dot', hexValue: forms.dot })).toMatchObject({
      status: 'OK',
    });
    const sent = await post('transactions', { currency: 'dot', hex: forms.dot, address: 'a' });
    expect(sent.status).toBe('OK');
  });

  // The rows hold functions because the table is built before `beforeAll` fills `forms`. The
  // unsigned row skips a length prefix of one or two bytes and turns the version byte `84` into
  // `04`, clearing the signed bit; with a single group, `$104` means group 1 followed by `04`.
  it.each([
    ['not hex', () => 'zz'],
    ['cut short', () => forms.dot.slice(0, -10)],
    ['unsigned', () => '0x' + forms.dot.slice(2).replace(/^(..(?:..)?)84/, '$104')],
    ['signed over other bytes', () => tamperedDot(forms.dot)],
  ])('refuses a Polkadot form that is %s', async (_, make) => {
    const text = make();
    expect(await post('transactions/fee', { currency: 'dot', hexValue: text })).toMatchObject({
      message: 'bad.data.exception',
    });
    expect(await post('transactions', { currency: 'dot', hex: text, address: 'a' })).toMatchObject({
      message: 'bad.data.exception',
    });
  });

  it('prices and broadcasts a signed Cosmos transaction', async () => {
    expect(
      await post('transactions/fee', { currency: 'atom', hexValue: forms.atom }),
    ).toMatchObject({ status: 'OK', data: { fee: 5000, limit: 200_000 } });
    const sent = await post('transactions', { currency: 'atom', hex: forms.atom, address: 'a' });
    expect(sent.status).toBe('OK');
  });

  // Functions again, since `forms.atom` does not exist yet when the table is built.
  it.each([
    ['not Base64', () => 'not base64!'],
    ['unsigned', () => unsignedAtom(forms.atom)],
    ['signed over other bytes', () => tamperedAtom(forms.atom)],
  ])('refuses a Cosmos form that is %s', async (_, make) => {
    const text = make();
    expect(await post('transactions/fee', { currency: 'atom', hexValue: text })).toMatchObject({
      message: 'bad.data.exception',
    });
    expect(await post('transactions', { currency: 'atom', hex: text, address: 'a' })).toMatchObject(
      { message: 'bad.data.exception' },
    );
  });
});
