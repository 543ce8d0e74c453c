// XRP Ledger transfers: a Payment, or an AccountDelete that sends everything, in the ledger's
// canonical binary form with one secp256k1 signature. The ledger's codec and signer are
// loaded on first use.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';
import { toBaseUnits } from '../../../../utils/common/amount';
import { base58checkXrp } from './codecs';
import { safeWholeFigure, strictWholeFigure } from './figures';
import { isXrpXAddress } from './xrp';
import { decimalsOf } from './chain-registry';

/** Decimals of XRP (drops), from its chain record. */
export const XRP_DECIMALS = decimalsOf('xrp');
/** The largest destination tag: the field is an unsigned 32-bit number. */
export const MAX_DESTINATION_TAG = 4_294_967_295;

/**
 * The destination tag of a memo: decimal digits only, 0 to 4294967295. Nothing for an empty
 * memo. Anything else ("0x10", "1e3", " 12", "-1", "4294967296") is refused: read any other
 * way, a wrong tag would credit the wrong deposit.
 */
export function destinationTagOf(memo: string | null | undefined): number | undefined {
  if (memo === undefined || memo === null || memo === '') return undefined;
  if (!/^\d{1,10}$/.test(memo)) throw new RangeError('destination tag must be decimal digits');
  const tag = Number(memo);
  if (tag > MAX_DESTINATION_TAG) throw new RangeError('destination tag is above 4294967295');
  return tag;
}

/** The classic address and tag an X-address stands for; a classic address stays as it is. */
export function splitXAddress(address: string): { classic: string; tag?: number } {
  if (!isXrpXAddress(address)) return { classic: address };
  const payload = base58checkXrp.decode(address);
  const classic = base58checkXrp.encode(concatBytes(Uint8Array.of(0x00), payload.subarray(2, 22)));
  if (payload[22] !== 1) return { classic };
  const tag = new DataView(payload.buffer, payload.byteOffset + 23, 4).getUint32(0, true);
  return { classic, tag };
}

export interface XrpTransferInput {
  /** 64 hex digits: the key at m/44'/144'/p'/0/0. */
  privateKey: string;
  addressFrom: string;
  /** A classic address or an X-address. */
  addressTo: string;
  /** XRP, as the keypad's text or a number; not read for an account deletion. */
  amount?: string | number;
  /** Drops. */
  fee: unknown;
  sequence: unknown;
  /** The destination tag as the user typed it. */
  memo?: string | null;
  /** Delete the account and send everything. */
  sendAll: boolean;
  /** Drops: the fee of an account deletion, from the chain data. */
  removableFee?: unknown;
}

type XrpCodec = typeof import('ripple-binary-codec');
type XrpKeypairs = typeof import('ripple-keypairs');
let libraries: Promise<[XrpCodec, XrpKeypairs]> | null = null;

/** The ledger's binary codec and signer, loaded once. */
export function loadXrpLibraries(): Promise<[XrpCodec, XrpKeypairs]> {
  return (libraries ??= Promise.all([import('ripple-binary-codec'), import('ripple-keypairs')]));
}

/** The unsigned fields of the transfer, exactly these: no last-ledger limit, no flags. */
export function xrpTransferFields(
  input: XrpTransferInput,
  signingPubKey: string,
): Record<string, unknown> {
  const { classic, tag: addressTag } = splitXAddress(input.addressTo);
  const memoTag = destinationTagOf(input.memo);
  if (addressTag !== undefined && memoTag !== undefined)
    throw new Error('the recipient address already carries a destination tag');
  const tag = addressTag ?? memoTag;
  const fields: Record<string, unknown> = input.sendAll
    ? {
        TransactionType: 'AccountDelete',
        Account: input.addressFrom,
        Destination: classic,
        Fee: strictWholeFigure(input.removableFee, 'account deletion fee').toString(),
      }
    : {
        TransactionType: 'Payment',
        Account: input.addressFrom,
        Destination: classic,
        Amount: toBaseUnits(requiredAmount(input.amount), XRP_DECIMALS).toString(),
        Fee: strictWholeFigure(input.fee, 'fee').toString(),
      };
  fields['Sequence'] = safeWholeFigure(input.sequence, 'sequence');
  if (tag !== undefined) fields['DestinationTag'] = tag;
  fields['SigningPubKey'] = signingPubKey;
  return fields;
}

function requiredAmount(amount: string | number | undefined): string | number {
  if (amount === undefined || amount === '') throw new Error('amount is missing');
  return amount;
}

/** Upper-case hex of the signed transaction blob. */
export async function buildXrpTransfer(input: XrpTransferInput): Promise<string> {
  const [codec, keypairs] = await loadXrpLibraries();
  const key = hexToBytes(input.privateKey);
  const publicKey = bytesToHex(secp256k1.getPublicKey(key, true)).toUpperCase();
  const fields = xrpTransferFields(input, publicKey);
  const signature = keypairs.sign(codec.encodeForSigning(fields), '00' + input.privateKey);
  return codec.encode({ ...fields, TxnSignature: signature });
}
