// The stand-in reads what the app hands it as a node of each chain would, with libraries
// independent of the app's builders, and refuses what it cannot read ("bad.data.exception").
import { Refusal } from '../server';
import { readSignedBitcoinFamilyTx } from './bitcoin';
import { decodeAdaFeeRequest, decodeAdaSignedForm } from './cardano';
import { decodeCosmosTx } from './cosmos';
import { decodeDotExtrinsic } from './polkadot';
import { ethereumSender } from './ethereum';
import { nearSender } from './near';
import { solanaSender } from './solana';
import { tronSender } from './tron';
import { xrpSender } from './xrp';

/** Chain data the stand-in gave for the currency and sender. */
type ChainData = Record<string, unknown>;
/** Reads a signed form; `sender` is the broadcast's `address` (the fee requests name none). */
type Reader = (text: string, chain: ChainData, sender: string) => unknown;

/** The result of one of the node answers in the Polkadot chain data. */
function rpcResult(chain: ChainData, name: string): unknown {
  return (chain[name] as { result?: unknown } | undefined)?.result;
}

/** A Polkadot extrinsic signed for the runtime, genesis and block of the chain data. */
function readDot(text: string, chain: ChainData) {
  const version = rpcResult(chain, 'state_getRuntimeVersion') as Record<string, number>;
  const decoded = decodeDotExtrinsic(text, String(rpcResult(chain, 'state_getMetadata')), {
    genesisHash: String(rpcResult(chain, 'chain_getBlockHash0')),
    blockHash: String(rpcResult(chain, 'chain_getBlockHash')),
    specVersion: version['specVersion'],
    transactionVersion: version['transactionVersion'],
  });
  if (!decoded.verified) throw new Error('the signature does not verify');
  return decoded;
}

/**
 * A reader of a chain whose signed form names its signer: it reads, and refuses a form that
 * `sender` did not sign ("0x" addresses compare without case).
 */
function signedBy(senderOf: (text: string) => string, ignoreCase = false): Reader {
  return (text, _chain, sender) => {
    const signer = senderOf(text);
    const same = ignoreCase ? signer.toLowerCase() === sender.toLowerCase() : signer === sender;
    if (!same) throw new Error('the broadcast is not signed by its sender');
    return signer;
  };
}

/** Readers of the signed form of POST `transactions` (`hex`), by currency. */
const SIGNED_FORMS: Record<string, Reader> = {
  atom: (text, chain) => decodeCosmosTx(text, Number(chain['accountNumber'])),
  dot: readDot,
  btc: (text, chain, sender) => readSignedBitcoinFamilyTx(text, 'btc', chain, sender),
  ltc: (text, chain, sender) => readSignedBitcoinFamilyTx(text, 'ltc', chain, sender),
  doge: (text, chain, sender) => readSignedBitcoinFamilyTx(text, 'doge', chain, sender),
  ada: async (text) => {
    const decoded = await decodeAdaSignedForm(text);
    if (!decoded.witnesses.every((w) => w.verified)) throw new Error('a witness does not verify');
    return decoded;
  },
  eth: signedBy(ethereumSender, true),
  ERC20: signedBy(ethereumSender, true),
  xrp: signedBy(xrpSender),
  trx: signedBy(tronSender),
  TRC20: signedBy(tronSender),
  sol: signedBy(solanaSender),
  near: signedBy(nearSender),
};

/** Readers of the `hexValue` of POST `transactions/fee`, by currency. */
const FEE_FORMS: Record<string, Reader> = {
  atom: SIGNED_FORMS['atom'],
  dot: readDot,
  ada: (text) => decodeAdaFeeRequest(text),
};

async function read(
  readers: Record<string, Reader>,
  currency: string,
  text: unknown,
  chain: () => ChainData,
  sender = '',
) {
  const reader = readers[currency];
  if (!reader) return undefined;
  try {
    return await reader(String(text ?? ''), chain(), sender);
  } catch {
    throw new Refusal('bad.data.exception');
  }
}

/** The decoded broadcast, nothing for a currency without a reader; a Refusal when unreadable. */
export function readSignedForm(
  currency: string,
  hex: unknown,
  chain: () => ChainData,
  sender = '',
): Promise<unknown> {
  return read(SIGNED_FORMS, currency, hex, chain, sender);
}

/** The decoded fee request form, nothing for a currency without a reader; a Refusal when unreadable. */
export function readFeeForm(
  currency: string,
  hexValue: unknown,
  chain: () => ChainData,
): Promise<unknown> {
  return read(FEE_FORMS, currency, hexValue, chain);
}
