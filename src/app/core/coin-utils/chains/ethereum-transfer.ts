// Ethereum transfers: EIP-1559 (type 2) transactions signed with the profile's key, for ether
// and for ERC-20 token calls. viem is loaded on first use only.
import { toBaseUnits } from '../../../../utils/common/amount';
import { safeWholeFigure, strictWholeFigure } from './figures';
import { decimalsOf } from './chain-registry';

/** Decimals of ether (wei), from its chain record. */
const ETH_DECIMALS = decimalsOf('eth');

/** Everything an EIP-1559 transaction carries besides its signature. */
export interface Eip1559Fields {
  chainId: number;
  nonce: number | bigint;
  /** "0x" and 40 hex digits. */
  to: string;
  value: bigint;
  gas: bigint;
  maxFeePerGas: bigint;
  maxPriorityFeePerGas: bigint;
  /** Call data, "0x" and hex; none for a plain transfer. */
  data?: string;
}

type Hex = `0x${string}`;

function asHex(text: string, name: string): Hex {
  if (!/^0x[0-9a-fA-F]*$/.test(text)) throw new TypeError(`${name} is not "0x" hex`);
  return text as Hex;
}

let viemAccounts: Promise<typeof import('viem/accounts')> | null = null;
let viemCore: Promise<typeof import('viem')> | null = null;

/** viem's account module (signing), loaded once. */
export function loadViemAccounts(): Promise<typeof import('viem/accounts')> {
  return (viemAccounts ??= import('viem/accounts'));
}

/** viem's core module (ABI encoding), loaded once. */
export function loadViem(): Promise<typeof import('viem')> {
  return (viemCore ??= import('viem'));
}

/**
 * Signs an EIP-1559 transaction with an empty access list and returns its EIP-2718 envelope
 * (type byte 2, then the RLP list of the signed fields) as "0x" and lower-case hex. Shared by
 * transfers, token calls and staking deposits.
 */
export async function signEip1559Transaction(
  privateKey: string,
  fields: Eip1559Fields,
): Promise<string> {
  const { privateKeyToAccount } = await loadViemAccounts();
  if (!Number.isSafeInteger(fields.chainId) || fields.chainId <= 0)
    throw new RangeError('chain id must be a positive whole number');
  const account = privateKeyToAccount(asHex(privateKey, 'private key'));
  const signed = await account.signTransaction({
    type: 'eip1559',
    chainId: fields.chainId,
    nonce: safeWholeFigure(fields.nonce, 'nonce'),
    to: asHex(fields.to, 'recipient'),
    value: fields.value,
    gas: fields.gas,
    maxFeePerGas: fields.maxFeePerGas,
    maxPriorityFeePerGas: fields.maxPriorityFeePerGas,
    accessList: [],
    ...(fields.data !== undefined ? { data: asHex(fields.data, 'call data') } : {}),
  });
  return signed.toLowerCase();
}

export interface EthTransferInput {
  privateKey: string;
  chainId: number;
  to: string;
  /** Ether, as the keypad's text or a number. */
  amount: string | number;
  /** Gas price in wei: both fee caps. */
  fee: unknown;
  nonce: unknown;
  /** The chain data's gas limit of a transfer. */
  gasLimit: unknown;
}

/** A signed ether transfer: value in exact wei, both fee caps the fee figure, no call data. */
export async function buildEthTransfer(input: EthTransferInput): Promise<string> {
  const fee = strictWholeFigure(input.fee, 'fee');
  return signEip1559Transaction(input.privateKey, {
    chainId: input.chainId,
    nonce: strictWholeFigure(input.nonce, 'nonce'),
    to: input.to,
    value: toBaseUnits(input.amount, ETH_DECIMALS),
    gas: strictWholeFigure(input.gasLimit, 'gas limit'),
    maxFeePerGas: fee,
    maxPriorityFeePerGas: fee,
  });
}

export interface Erc20TransferInput extends EthTransferInput {
  /** The token contract the call goes to. */
  contractAddress: string;
  /** Decimals of the token's base units, from its chain record. */
  tokenDecimals: number;
}

/**
 * A signed ERC-20 `transfer(recipient, amount)` call: sent to the contract with value 0, the
 * amount in the token's base units.
 */
export async function buildErc20Transfer(input: Erc20TransferInput): Promise<string> {
  const { encodeFunctionData, erc20Abi } = await loadViem();
  const fee = strictWholeFigure(input.fee, 'fee');
  const data = encodeFunctionData({
    abi: erc20Abi,
    functionName: 'transfer',
    args: [asHex(input.to, 'recipient'), toBaseUnits(input.amount, input.tokenDecimals)],
  });
  return signEip1559Transaction(input.privateKey, {
    chainId: input.chainId,
    nonce: strictWholeFigure(input.nonce, 'nonce'),
    to: input.contractAddress,
    value: 0n,
    gas: strictWholeFigure(input.gasLimit, 'gas limit'),
    maxFeePerGas: fee,
    maxPriorityFeePerGas: fee,
    data,
  });
}
