// Reads a signed Cosmos transaction (Base64 of a protobuf TxRaw) as a node would: the body,
// the auth info and a secp256k1 signature that must verify over the direct-mode sign doc.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64 } from '@scure/base';
import { MsgSend } from 'cosmjs-types/cosmos/bank/v1beta1/tx';
import { PubKey } from 'cosmjs-types/cosmos/crypto/secp256k1/keys';
import { MsgDelegate, MsgUndelegate } from 'cosmjs-types/cosmos/staking/v1beta1/tx';
import { MsgWithdrawDelegatorReward } from 'cosmjs-types/cosmos/distribution/v1beta1/tx';
import { decodeTxRaw } from '@cosmjs/proto-signing';
import { SignDoc, TxRaw } from 'cosmjs-types/cosmos/tx/v1beta1/tx';

export interface DecodedCosmosTx {
  messages: { typeUrl: string; value: unknown }[];
  memo: string;
  fee: { denom: string; amount: string }[];
  gas: string;
  sequence: string;
  publicKey: Uint8Array;
}

const MESSAGES: Record<string, { decode(bytes: Uint8Array): unknown }> = {
  '/cosmos.bank.v1beta1.MsgSend': MsgSend,
  '/cosmos.staking.v1beta1.MsgDelegate': MsgDelegate,
  '/cosmos.staking.v1beta1.MsgUndelegate': MsgUndelegate,
  '/cosmos.distribution.v1beta1.MsgWithdrawDelegatorReward': MsgWithdrawDelegatorReward,
};

/**
 * The transaction in `text`, or an error when it is not Base64 of a TxRaw with known
 * messages and exactly one signature that verifies for `accountNumber` on `chainId`.
 */
export function decodeCosmosTx(
  text: string,
  accountNumber: number | bigint,
  chainId = 'cosmoshub-4',
): DecodedCosmosTx {
  if (!/^[A-Za-z0-9+/]+=*$/.test(text)) throw new Error('not Base64');
  const bytes = base64.decode(text);
  const raw = TxRaw.decode(bytes);
  const { body, authInfo } = decodeTxRaw(bytes);
  if (body.messages.length === 0) throw new Error('no messages');
  const messages = body.messages.map((m) => {
    const type = MESSAGES[m.typeUrl];
    if (!type) throw new Error(`unknown message ${m.typeUrl}`);
    return { typeUrl: m.typeUrl, value: type.decode(m.value) };
  });
  if (raw.signatures.length !== 1 || authInfo.signerInfos.length !== 1)
    throw new Error('not signed by one key');
  const signer = authInfo.signerInfos[0];
  if (signer.publicKey?.typeUrl !== '/cosmos.crypto.secp256k1.PubKey') throw new Error('no key');
  const publicKey = PubKey.decode(signer.publicKey.value).key;
  const signDoc = SignDoc.encode({
    bodyBytes: raw.bodyBytes,
    authInfoBytes: raw.authInfoBytes,
    chainId,
    accountNumber: BigInt(accountNumber),
  }).finish();
  if (!secp256k1.verify(raw.signatures[0], sha256(signDoc), publicKey, { prehash: false }))
    throw new Error('the signature does not verify');
  return {
    messages,
    memo: body.memo,
    fee: (authInfo.fee?.amount ?? []).map((c) => ({ denom: c.denom, amount: c.amount })),
    gas: String(authInfo.fee?.gasLimit ?? 0n),
    sequence: String(signer.sequence),
    publicKey,
  };
}
