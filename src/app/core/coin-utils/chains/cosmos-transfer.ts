// Cosmos Hub transfers: a MsgSend signed in direct mode (SIGN_MODE_DIRECT) with the
// profile's key, its TxRaw in Base64. CosmJS is loaded on first use only.
import type { EncodeObject } from '@cosmjs/proto-signing';
import { base64 } from '@scure/base';
import { toBaseUnits } from '../../../../utils/common/amount';
import { COSMOS_PREFIX, indicesToPath, makeCustomCosmoshubPath } from './cosmos';
import { PhraseKeys } from './hd';
import { decimalsOf } from './chain-registry';

export const COSMOS_CHAIN_ID = 'cosmoshub-4';
export const COSMOS_DENOM = 'uatom';
/** Decimals of ATOM (uatom), from its chain record. */
export const ATOM_DECIMALS = decimalsOf('atom');
/** Gas of a transfer when no gas limit was priced. */
export const DEFAULT_ATOM_GAS = '222000';
export const MSG_SEND_TYPE_URL = '/cosmos.bank.v1beta1.MsgSend';

interface CosmosLibs {
  protoSigning: typeof import('@cosmjs/proto-signing');
  stargate: typeof import('@cosmjs/stargate');
  tx: typeof import('cosmjs-types/cosmos/tx/v1beta1/tx');
}

let libs: Promise<CosmosLibs> | undefined;

/**
 * The module's own exports: CosmJS and its types are CommonJS, and a browser bundle hands
 * a dynamically imported CommonJS module over as a namespace whose exports sit on `default`.
 */
export function commonJsExports<T extends object>(loaded: T, member: string): T {
  if (member in loaded) return loaded;
  const inner = (loaded as { default?: unknown }).default;
  if (inner && typeof inner === 'object' && member in inner) return inner as T;
  throw new Error(`CosmJS module without ${member}`);
}

/** Loads CosmJS once. */
export function loadCosmos(): Promise<CosmosLibs> {
  if (!libs) {
    libs = (async () => {
      const [protoSigning, stargate, tx] = await Promise.all([
        import('@cosmjs/proto-signing'),
        import('@cosmjs/stargate'),
        import('cosmjs-types/cosmos/tx/v1beta1/tx'),
      ]);
      return {
        protoSigning: commonJsExports(protoSigning, 'DirectSecp256k1Wallet'),
        stargate: commonJsExports(stargate, 'SigningStargateClient'),
        tx: commonJsExports(tx, 'TxRaw'),
      };
    })();
    libs.catch(() => (libs = undefined));
  }
  return libs;
}

/** The 32-byte secp256k1 key of profile p at m/44'/118'/p'/0/0. */
export function cosmosPrivateKey(keys: PhraseKeys, profileIdx: number): Uint8Array {
  return keys.node(indicesToPath(makeCustomCosmoshubPath(profileIdx))).privateKey;
}

export interface CosmosFee {
  amount: { denom: string; amount: string }[];
  gas: string;
}

export interface CosmosSignRequest {
  /** 32-byte secp256k1 private key of the signing account. */
  privateKey: Uint8Array;
  /** The account that signs; must be the key's address. */
  signerAddress: string;
  messages: readonly EncodeObject[];
  fee: CosmosFee;
  memo?: string | null;
  accountNumber: number;
  sequence: number;
  chainId?: string;
}

function wholeNumber(value: unknown, name: string): number {
  const n = Number(value);
  if (value === null || value === undefined || value === '' || !Number.isSafeInteger(n) || n < 0)
    throw new Error(`Cosmos ${name} is not a whole number: ${String(value)}`);
  return n;
}

/**
 * Signs any messages in direct mode with explicit signer data (nothing is asked of a node)
 * and returns the protobuf TxRaw in Base64. Used by transfers, fee dry runs and staking.
 */
export async function signCosmos(request: CosmosSignRequest): Promise<string> {
  const { protoSigning, stargate, tx } = await loadCosmos();
  const wallet = await protoSigning.DirectSecp256k1Wallet.fromKey(
    request.privateKey,
    COSMOS_PREFIX,
  );
  const client = await stargate.SigningStargateClient.offline(wallet);
  try {
    const raw = await client.sign(
      request.signerAddress,
      request.messages,
      request.fee,
      request.memo ? request.memo : '',
      {
        accountNumber: BigInt(wholeNumber(request.accountNumber, 'account number')),
        sequence: wholeNumber(request.sequence, 'sequence'),
        chainId: request.chainId ?? COSMOS_CHAIN_ID,
      },
    );
    return base64.encode(tx.TxRaw.encode(raw).finish());
  } finally {
    client.disconnect();
  }
}

/** Fee of one uatom coin: floor of the raw fee figure, exact when it comes as a bigint. */
export function atomFee(fee: bigint | number | string | null | undefined, gas: string): CosmosFee {
  let value: bigint;
  if (typeof fee === 'bigint') {
    if (fee < 0n) throw new Error(`Cosmos fee is not valid: ${fee}`);
    value = fee;
  } else {
    const n = Math.floor(Number(fee ?? 0));
    if (!Number.isSafeInteger(n) || n < 0) throw new Error(`Cosmos fee is not valid: ${fee}`);
    value = BigInt(n);
  }
  return { amount: [{ denom: COSMOS_DENOM, amount: value.toString() }], gas };
}

/** Gas text: floor of the priced gas limit when there is one (not zero), else the default. */
export function atomGas(feeLimit: number | string | null | undefined): string {
  const limit = Math.floor(Number(feeLimit ?? 0));
  if (!Number.isFinite(limit) || limit <= 0) return DEFAULT_ATOM_GAS;
  return String(limit);
}

export interface AtomTransfer {
  addressFrom: string;
  addressTo: string;
  /** Coin units: the keypad text or a number. */
  amount: string | number;
  /** uatom for the whole transaction (exact as a bigint: `feeUnits` of the order). */
  fee: bigint | number | string;
  memo?: string | null;
  nonce: number;
  accountNumber: number;
  feeLimit?: number | string | null;
}

export function msgSend(from: string, to: string, uatom: bigint): EncodeObject {
  return {
    typeUrl: MSG_SEND_TYPE_URL,
    value: {
      fromAddress: from,
      toAddress: to,
      amount: [{ denom: COSMOS_DENOM, amount: uatom.toString() }],
    },
  };
}

/** A signed MsgSend transfer, Base64 of its TxRaw. */
export async function buildAtomTransfer(
  transfer: AtomTransfer,
  privateKey: Uint8Array,
): Promise<string> {
  if (!transfer.addressFrom || !transfer.addressTo) throw new Error('Cosmos address missing');
  const uatom = toBaseUnits(transfer.amount, ATOM_DECIMALS);
  return signCosmos({
    privateKey,
    signerAddress: transfer.addressFrom,
    messages: [msgSend(transfer.addressFrom, transfer.addressTo, uatom)],
    fee: atomFee(transfer.fee, atomGas(transfer.feeLimit)),
    memo: transfer.memo,
    accountNumber: transfer.accountNumber,
    sequence: transfer.nonce,
  });
}
