// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64 } from '@scure/base';
import { DirectSecp256k1HdWallet, decodeTxRaw } from '@cosmjs/proto-signing';
import { Slip10RawIndex } from '@cosmjs/crypto';
import { SigningStargateClient } from '@cosmjs/stargate';
import { MsgSend } from 'cosmjs-types/cosmos/bank/v1beta1/tx';
import { AuthInfo, SignDoc, TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';
import { PubKey } from 'cosmjs-types/cosmos/crypto/secp256k1/keys';

import { TransactionSendInfo } from '../../models';
import { STANDARD_PHRASE } from '../../../../../test/support/coin-list-testing';
import { cosmosAddress } from './cosmos';
import { PhraseKeys } from './hd';
import { helperOnStubs } from '../../../../../test/support/transfer-testing';

/**
 * With an index other than 0, a signer that ignored the profile would use the key of another
 * address, and the tests would fail.
 */
const PROFILE = 2;
const FROM = cosmosAddress(new PhraseKeys(STANDARD_PHRASE), PROFILE);
const TO = 'cosmos1qypqxpq9qcrsszg2pvxq6rs0zqg3yyc5lzv7xu';

/**
 * A complete order that builds without error. Overrides are spread last, so a field passed as
 * undefined replaces the default too; the missing account number case below relies on that.
 */
function order(fields: Partial<TransactionSendInfo> = {}) {
  return new TransactionSendInfo({
    currency: 'atom',
    addressFrom: FROM,
    addressTo: TO,
    amount: 2.01,
    fee: 5000.7,
    memo: 'rent',
    nonce: 7,
    accountNumber: 1234567,
    ...fields,
  });
}

/**
 * The limit goes into the transaction config, not into the order. Called without an argument it
 * leaves the limit undefined, which leads to the default gas of 222000.
 */
function helper(feeLimit?: number | null) {
  return helperOnStubs({ phrase: STANDARD_PHRASE, profile: PROFILE, txConfig: { feeLimit } })
    .helper;
}

describe('Cosmos transfer', () => {
  it('signs a MsgSend with exact amount, fee, memo, sequence and account number', async () => {
    const signed = await helper(350000).buildAtomTx(order());
    const decoded = decodeTxRaw(base64.decode(signed));
    expect(decoded.body.messages).toHaveLength(1);
    expect(decoded.body.messages[0].typeUrl).toBe('/cosmos.bank.v1beta1.MsgSend');
    const msg = MsgSend.decode(decoded.body.messages[0].value);
    expect(msg).toMatchObject({ fromAddress: FROM, toAddress: TO });
    // 2.01 ATOM is 2,010,000 uatom, not the 2,009,999 of the floored double product.
    expect(msg.amount).toEqual([{ denom: 'uatom', amount: '2010000' }]);
    expect(decoded.body.memo).toBe('rent');
    // The order's fee of 5000.7 is floored, as a uatom amount has to be whole.
    expect(decoded.authInfo.fee?.amount).toEqual([{ denom: 'uatom', amount: '5000' }]);
    expect(decoded.authInfo.fee?.gasLimit).toBe(350000n);
    expect(decoded.authInfo.signerInfos[0].sequence).toBe(7n);
    expect(decoded.authInfo.signerInfos[0].modeInfo?.single?.mode).toBe(1); // SIGN_MODE_DIRECT
  });

  // A missing limit and a limit of 0 both mean that nothing was priced. A positive one is floored,
  // so 201234.9 gives 201234.
  it.each([
    ['no fee limit', undefined, '222000'],
    ['a fee limit of zero', 0, '222000'],
    ['the priced fee limit', 350000, '350000'],
    ['a fractional fee limit', 201234.9, '201234'],
  ])('takes the gas from %s', async (_, feeLimit, gas) => {
    const decoded = decodeTxRaw(base64.decode(await helper(feeLimit).buildAtomTx(order())));
    expect(String(decoded.authInfo.fee?.gasLimit)).toBe(gas);
  });

  it('takes the gas limit the order carries before the one in the transaction config', async () => {
    // The two limits differ, so the gas in the result tells which one was taken.
    const withLimit = Object.assign(order(), { feeLimit: 410000 });
    const decoded = decodeTxRaw(base64.decode(await helper(350000).buildAtomTx(withLimit)));
    expect(decoded.authInfo.fee?.gasLimit).toBe(410000n);
  });

  it('takes the exact fee of the order, feeUnits, before the display figure', async () => {
    // 9,007,199,254,740,993 is 2^53 + 1, which a double cannot hold; it would turn into ...992.
    // The exact digits in the result show that the bigint was never converted to a number.
    const exact = order({ fee: 5000.7, feeUnits: 9_007_199_254_740_993n });
    const decoded = decodeTxRaw(base64.decode(await helper(350000).buildAtomTx(exact)));
    expect(decoded.authInfo.fee?.amount).toEqual([{ denom: 'uatom', amount: '9007199254740993' }]);
  });

  it('leaves the memo out when it is empty', async () => {
    const decoded = decodeTxRaw(base64.decode(await helper().buildAtomTx(order({ memo: '' }))));
    // Protobuf does not write an empty string field, and a field that is absent decodes as ''.
    expect(decoded.body.memo).toBe('');
  });

  it('carries a signature that verifies over the sign doc of the account number and chain', async () => {
    const raw = TxRaw.decode(base64.decode(await helper().buildAtomTx(order())));
    // The transaction contains neither the chain id nor the account number, so the signed document
    // has to be rebuilt with the expected values around the original bytes.
    const signDoc = SignDoc.encode({
      bodyBytes: raw.bodyBytes,
      authInfoBytes: raw.authInfoBytes,
      chainId: 'cosmoshub-4',
      accountNumber: 1234567n,
    }).finish();
    const authInfo = AuthInfo.decode(raw.authInfoBytes);
    const publicKey = PubKey.decode(authInfo.signerInfos[0].publicKey!.value).key;
    expect(
      secp256k1.verify(raw.signatures[0], sha256(signDoc), publicKey, { prehash: false }),
    ).toBe(true);
    // Another account number gives another sign doc.
    const other = SignDoc.encode({ ...SignDoc.decode(signDoc), accountNumber: 1234568n }).finish();
    // The counter-check: a document that differs by one in the account number must fail, which
    // shows that the check above really depends on that number.
    expect(secp256k1.verify(raw.signatures[0], sha256(other), publicKey, { prehash: false })).toBe(
      false,
    );
  });

  // Compares with CosmJS deriving its own key from the phrase. Whole transactions can be compared
  // because the signatures are deterministic: the same key and sign doc give the same bytes.
  it('signs the same bytes as an HD wallet made from the phrase', async () => {
    const ours = await helper().buildAtomTx(order());
    // The path m/44'/118'/2'/0/0 spelled out, with the profile as the hardened account index, as
    // cosmosPrivateKey derives it.
    const wallet = await DirectSecp256k1HdWallet.fromMnemonic(STANDARD_PHRASE, {
      hdPaths: [
        [
          Slip10RawIndex.hardened(44),
          Slip10RawIndex.hardened(118),
          Slip10RawIndex.hardened(PROFILE),
          Slip10RawIndex.normal(0),
          Slip10RawIndex.normal(0),
        ],
      ],
      prefix: 'cosmos',
    });
    // Checked before signing, so that a difference in key derivation shows up here and not as two
    // unequal Base64 texts.
    expect((await wallet.getAccounts())[0].address).toBe(FROM);
    // An offline client asks no node, so account number, sequence and chain id have to be passed
    // to sign() explicitly.
    const client = await SigningStargateClient.offline(wallet);
    const raw = await client.sign(
      FROM,
      [
        {
          typeUrl: '/cosmos.bank.v1beta1.MsgSend',
          value: {
            fromAddress: FROM,
            toAddress: TO,
            amount: [{ denom: 'uatom', amount: '2010000' }],
          },
        },
      ],
      { amount: [{ denom: 'uatom', amount: '5000' }], gas: '222000' },
      'rent',
      { accountNumber: 1234567n, sequence: 7, chainId: 'cosmoshub-4' },
    );
    expect(ours).toBe(base64.encode(TxRaw.encode(raw).finish()));
  });

  // A sender other than the key's own address is not an account of the signing wallet, so CosmJS
  // refuses it. A missing account number is stopped by wholeNumber, where it would otherwise
  // become NaN.
  it.each([
    ['a sender that is not the key of the profile', { addressFrom: TO }],
    ['no account number', { accountNumber: undefined }],
    ['a negative amount', { amount: -1 }],
  ])('fails for %s', async (_, fields) => {
    await expect(helper().buildAtomTx(order(fields))).rejects.toThrow();
  });

  it('fails without a phrase in memory', async () => {
    const { helper: noPhrase } = helperOnStubs({ phrase: null, profile: PROFILE });
    await expect(noPhrase.buildAtomTx(order())).rejects.toThrow(/phrase/);
  });
});

describe('CosmJS as a browser bundle hands it over', () => {
  it('takes the exports from the namespace or from its `default`, and says which is missing', async () => {
    const { commonJsExports } = await import('./cosmos-transfer');
    const own = { TxRaw: 1 };
    // toBe compares identity: the loaded object itself comes back, not a copy. The same holds for
    // the object under `default` below.
    expect(commonJsExports(own, 'TxRaw')).toBe(own);
    const inner = { TxRaw: 2 };
    expect(commonJsExports({ default: inner } as object, 'TxRaw')).toBe(inner);
    // The error names the export that was looked for, so a bundling problem shows when CosmJS is
    // loaded and not later as a call on undefined.
    expect(() => commonJsExports({ default: {} } as object, 'TxRaw')).toThrow('without TxRaw');
  });
});
