// TRON transactions read back by tronweb: its own Protocol Buffers classes split the bytes,
// its deserializer reads the contract, and its signature recovery names the signer.
import { createHash } from 'node:crypto';
import { TronWeb, utils } from 'tronweb';

type Pb = any;

const CONTRACT_TYPES: Record<number, string> = {
  1: 'TransferContract',
  31: 'TriggerSmartContract',
};

export interface DecodedTron {
  contractType: string;
  /** The contract as tronweb reads it (addresses in Base58Check, amounts, call data). */
  contract: Record<string, unknown>;
  refBlockBytes: string;
  refBlockHash: string;
  expiration: number;
  feeLimit: number;
  txID: string;
  /** Base58 address that each signature recovers to. */
  signers: string[];
}

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

const N = BigInt('0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141');

/**
 * The chain takes s as signed; ethers' recovery wants the low form, so a high s is mirrored
 * (s := n - s, recovery bit flipped) before the sender is recovered.
 */
function lowS(signature: Uint8Array): string {
  const s = BigInt('0x' + hex(signature.subarray(32, 64)));
  if (s <= N / 2n) return hex(signature);
  const out = Uint8Array.from(signature);
  out.set(Buffer.from((N - s).toString(16).padStart(64, '0'), 'hex'), 32);
  out[64] = out[64]! ^ 1;
  return hex(out);
}

/** The contract with every "…_address" field in Base58Check, as people write TRON addresses. */
function base58Addresses(contract: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(contract).map(([key, value]) => [
      key,
      key.endsWith('_address') ? String(TronWeb.address.fromHex(String(value))) : value,
    ]),
  );
}

export function decodeTron(text: string): DecodedTron {
  if (!/^[0-9a-f]+$/.test(text) || text.length % 2) throw new Error('not lower-case hex');
  const Proto: Record<string, Pb> = (globalThis as Pb).TronWebProto;
  const pb: Pb = Proto['Transaction'].deserializeBinary(Buffer.from(text, 'hex'));
  const raw: Pb = pb.getRawData();
  const rawBytes: Uint8Array = raw.serializeBinary();
  const contracts: Pb[] = raw.getContractList();
  if (contracts.length !== 1) throw new Error('expected one contract');
  const contractType = CONTRACT_TYPES[contracts[0].getType()];
  if (!contractType) throw new Error('unexpected contract type');
  const decoded = utils.deserializeTx.deserializeTransaction(contractType, hex(rawBytes));
  const txID = createHash('sha256').update(rawBytes).digest('hex');
  const signatures: Uint8Array[] = pb.getSignatureList_asU8();
  return {
    contractType,
    contract: base58Addresses(decoded.contract[0].parameter.value),
    refBlockBytes: hex(raw.getRefBlockBytes_asU8()),
    refBlockHash: hex(raw.getRefBlockHash_asU8()),
    expiration: raw.getExpiration(),
    feeLimit: raw.getFeeLimit(),
    txID,
    signers: signatures.map((s) =>
      String(TronWeb.address.fromHex(utils.crypto.ecRecover(txID, lowS(s)))),
    ),
  };
}

export function tronSender(text: string): string {
  const { signers } = decodeTron(text);
  if (signers.length !== 1) throw new Error('expected one signature');
  return signers[0];
}
