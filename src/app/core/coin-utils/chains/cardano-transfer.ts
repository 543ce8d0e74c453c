// Cardano transfers: the input selection over the address's unspent outputs, the builder
// configured from the protocol parameters, one payment-key witness, and the signed form the
// wallet API takes (a CBOR pair of the signed transaction and the spent outputs). Every
// object of the serialization library is freed once used.
import { bytesToHex, concatBytes } from '@noble/hashes/utils.js';
import type { PrivateKey } from '@emurgo/cardano-serialization-lib-browser';
import { toBaseUnits } from '../../../../utils/common/amount';
import { encodeCbor, encodeCborHead, type CborValue } from './cbor';
import { loadCardano, type AdaSignKey } from './cardano';
import { decimalsOf } from './chain-registry';

type Csl = Awaited<ReturnType<typeof loadCardano>>;

/** Decimals of ADA (lovelace), from its chain record. */
export const ADA_DECIMALS = decimalsOf('ada');
/** Fee of the sized dry run (lovelace). */
export const ADA_DEFAULT_FEE = 150_000n;
export const ADA_PUB_KEY_TYPE = 'edwards25519';

export interface AdaUtxoRef {
  coin_identifier: { identifier: string };
  amount: { value: number | string };
}

export interface AdaProtocolParams {
  linearFee: { minFeeA: string | number; minFeeB: string | number };
  poolDeposit: string | number;
  keyDeposit: string | number;
  coinsPerUtxoWord: string | number;
  maxValSize: number | string;
  maxTxSize: number | string;
}

export interface AdaChainData {
  txrefs: AdaUtxoRef[];
  /** ADA kept above what a transaction spends. */
  min_amount: number | string;
  protocol_params: AdaProtocolParams;
}

export interface SelectedInput {
  /** The producing transaction's id, hex. */
  txHash: string;
  index: number;
  value: bigint;
  /** The output as the wallet API names it: "txid:index". */
  identifier: string;
  /** `amount.value` as the wallet API sent it. */
  valueText: string;
}

/** Things the library made, freed together. */
export class CslScope {
  private readonly objects: { free(): void }[] = [];

  keep<T extends { free(): void }>(object: T): T {
    this.objects.push(object);
    return object;
  }

  free(): void {
    for (const object of this.objects.splice(0).reverse()) {
      try {
        object.free();
      } catch {
        // Already consumed by the library.
      }
    }
  }
}

function lovelace(value: unknown, name: string): bigint {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d+$/.test(text.trim()))
    throw new Error(`Cardano ${name} is not a whole number of lovelace: ${String(value)}`);
  return BigInt(text.trim());
}

function whole(value: unknown, name: string): number {
  const n = Number(value);
  if (value === null || value === '' || !Number.isSafeInteger(n) || n < 0)
    throw new Error(`Cardano ${name} is not a whole number: ${String(value)}`);
  return n;
}

/** One unspent output read from the chain data. */
function readUtxo(ref: AdaUtxoRef): SelectedInput {
  const identifier = ref?.coin_identifier?.identifier;
  if (typeof identifier !== 'string' || !identifier.includes(':'))
    throw new Error(`Cardano output identifier without ":": ${String(identifier)}`);
  const [txHash, indexText] = identifier.split(':');
  if (!/^[0-9a-fA-F]{64}$/.test(txHash)) throw new Error(`Cardano transaction id: ${txHash}`);
  const raw = ref.amount?.value;
  const value = lovelace(raw, 'output value');
  return {
    txHash,
    index: whole(indexText, 'output index'),
    value,
    identifier,
    valueText: String(raw),
  };
}

/**
 * Walks the outputs in order and stops after the first with which the sum reaches the
 * threshold; with no threshold, or when none reaches it, every output is spent.
 */
export function selectAdaInputs(
  txrefs: readonly AdaUtxoRef[] | null | undefined,
  threshold: bigint | null,
): { inputs: SelectedInput[]; sum: bigint } {
  if (!Array.isArray(txrefs)) throw new Error('Cardano chain data has no unspent outputs');
  const inputs: SelectedInput[] = [];
  let sum = 0n;
  for (const ref of txrefs) {
    const input = readUtxo(ref);
    inputs.push(input);
    sum += input.value;
    if (threshold !== null && sum >= threshold) break;
  }
  return { inputs, sum };
}

/** The builder configuration of the protocol parameters. */
export function adaBuilderConfig(lib: Csl, params: AdaProtocolParams, scope: CslScope) {
  if (!params?.linearFee) throw new Error('Cardano chain data has no protocol parameters');
  const big = (value: bigint) => scope.keep(lib.BigNum.from_str(value.toString()));
  // The ledger's conversion of the old per-word figure: 8 bytes a word.
  const perByte = lovelace(params.coinsPerUtxoWord, 'coins per UTxO word') / 8n;
  let builder = scope.keep(lib.TransactionBuilderConfigBuilder.new());
  const steps: ((b: typeof builder) => typeof builder)[] = [
    (b) =>
      b.fee_algo(
        scope.keep(
          lib.LinearFee.new(
            big(lovelace(params.linearFee.minFeeA, 'fee coefficient')),
            big(lovelace(params.linearFee.minFeeB, 'fee constant')),
          ),
        ),
      ),
    (b) => b.pool_deposit(big(lovelace(params.poolDeposit, 'pool deposit'))),
    (b) => b.key_deposit(big(lovelace(params.keyDeposit, 'key deposit'))),
    (b) => b.coins_per_utxo_byte(big(perByte)),
    (b) => b.max_value_size(whole(params.maxValSize, 'maximum value size')),
    (b) => b.max_tx_size(whole(params.maxTxSize, 'maximum transaction size')),
    (b) => b.prefer_pure_change(true),
  ];
  for (const step of steps) builder = scope.keep(step(builder));
  return scope.keep(builder.build());
}

/** A fresh transaction builder on the protocol parameters. */
export function adaTxBuilder(lib: Csl, params: AdaProtocolParams, scope: CslScope) {
  return scope.keep(lib.TransactionBuilder.new(adaBuilderConfig(lib, params, scope)));
}

/** Adds the selected outputs as inputs on the spending address. */
export function addAdaInputs(
  lib: Csl,
  builder: ReturnType<typeof adaTxBuilder>,
  address: string,
  inputs: readonly SelectedInput[],
  scope: CslScope,
): void {
  const from = scope.keep(lib.Address.from_bech32(address));
  for (const input of inputs) {
    const hash = scope.keep(lib.TransactionHash.from_hex(input.txHash));
    const txInput = scope.keep(lib.TransactionInput.new(hash, input.index));
    const value = scope.keep(
      lib.Value.new(scope.keep(lib.BigNum.from_str(input.value.toString()))),
    );
    builder.add_regular_input(from, txInput, value);
  }
}

/** Adds an output of `amount` lovelace; the library refuses one under the minimum UTxO. */
export function addAdaOutput(
  lib: Csl,
  builder: ReturnType<typeof adaTxBuilder>,
  address: string,
  amount: bigint,
  scope: CslScope,
): void {
  const to = scope.keep(lib.Address.from_bech32(address));
  const value = scope.keep(lib.Value.new(scope.keep(lib.BigNum.from_str(amount.toString()))));
  builder.add_output(scope.keep(lib.TransactionOutput.new(to, value)));
}

/**
 * Signs a transaction's body hash with each key (one vkey witness each) and returns the
 * signed transaction's bytes; the body bytes stay exactly as given.
 */
export function signAdaTransaction(
  lib: Csl,
  unsignedTx: Uint8Array,
  keys: readonly PrivateKey[],
  scope: CslScope,
): Uint8Array {
  const fixed = scope.keep(lib.FixedTransaction.from_bytes(unsignedTx));
  const hash = scope.keep(fixed.transaction_hash());
  for (const key of keys) fixed.add_vkey_witness(scope.keep(lib.make_vkey_witness(hash, key)));
  return fixed.to_bytes();
}

/** The input operations of the spent outputs, in spending order. */
export function adaOperations(inputs: readonly SelectedInput[], address: string): CborValue[] {
  return inputs.map((input) => ({
    operation_identifier: { index: 0 },
    type: 'input',
    status: '',
    account: { address },
    amount: { value: `-${input.valueText}`, currency: { symbol: 'ADA', decimals: ADA_DECIMALS } },
    coin_change: { coin_identifier: { identifier: input.identifier }, coin_action: 'coin_spent' },
    metadata: {},
  }));
}

/** Each byte as the hex of the two characters of its own hex: 0xab is "ab", so "6162". */
const HEX_OF_HEX = Array.from({ length: 256 }, (_, byte) =>
  bytesToHex(new TextEncoder().encode(byte.toString(16).padStart(2, '0'))),
);

/**
 * The signed form: lower-case hex of CBOR [signed transaction hex, {operations}]. The
 * signed bytes the library encoded are written straight into the text item, with no
 * round through a hex text and its UTF-8 bytes.
 */
export function adaSignedForm(
  signedTx: Uint8Array,
  inputs: readonly SelectedInput[],
  address: string,
): string {
  let text = bytesToHex(concatBytes(encodeCborHead(4, 2), encodeCborHead(3, signedTx.length * 2)));
  for (const byte of signedTx) text += HEX_OF_HEX[byte];
  return text + bytesToHex(encodeCbor({ operations: adaOperations(inputs, address) }));
}

export interface AdaTransfer {
  addressFrom: string;
  addressTo: string;
  /** ADA: the keypad text or a number. */
  amount: string | number;
  /** Lovelace (exact as a bigint). */
  fee: bigint | number | string;
  coinMetaData: AdaChainData;
}

export interface AdaFeeRequest {
  txSize: number;
  pubKey: string;
}

function chainDataOf(transfer: AdaTransfer): AdaChainData {
  const meta = transfer.coinMetaData;
  if (!meta || typeof meta !== 'object') throw new Error('No Cardano chain data');
  return meta;
}

function flooredFee(fee: unknown): bigint {
  if (typeof fee === 'bigint') {
    if (fee < 0n) throw new Error(`Cardano fee is not valid: ${fee}`);
    return fee;
  }
  const n = Math.floor(Number(fee ?? 0));
  if (!Number.isSafeInteger(n) || n < 0)
    throw new Error(`Cardano fee is not valid: ${String(fee)}`);
  return BigInt(n);
}

/**
 * The sized dry run: every given output spent, the fee fixed at 150,000 lovelace, change
 * when anything is left. The body is built without a balance check: only its size counts.
 */
export async function buildAdaFeeRequest(
  transfer: AdaTransfer,
  signKey: AdaSignKey,
): Promise<AdaFeeRequest> {
  const lib = await loadCardano();
  const scope = new CslScope();
  try {
    const meta = chainDataOf(transfer);
    const amount = toBaseUnits(transfer.amount, ADA_DECIMALS);
    const builder = adaTxBuilder(lib, meta.protocol_params, scope);
    addAdaOutput(lib, builder, transfer.addressTo, amount, scope);
    const { inputs, sum } = selectAdaInputs(meta.txrefs, null);
    addAdaInputs(lib, builder, transfer.addressFrom, inputs, scope);
    const change = sum - amount - ADA_DEFAULT_FEE;
    if (change > 0n) addAdaOutput(lib, builder, transfer.addressFrom, change, scope);
    builder.set_fee(scope.keep(lib.BigNum.from_str(ADA_DEFAULT_FEE.toString())));
    const body = scope.keep(builder.build());
    const unsigned = scope.keep(lib.FixedTransaction.new_from_body_bytes(body.to_bytes()));
    const signed = signAdaTransaction(lib, unsigned.to_bytes(), [signKey.prvKey], scope);
    return { txSize: signed.length, pubKey: signKey.pubKey };
  } finally {
    scope.free();
  }
}

/** The `hexValue` of the fee request: the JSON of the sized dry run, keys in this order. */
export function adaFeeRequestText(request: AdaFeeRequest): string {
  return JSON.stringify({
    txSize: request.txSize,
    pubKey: request.pubKey,
    pubKeyType: ADA_PUB_KEY_TYPE,
  });
}

export interface AdaTransferDeps {
  signKey: AdaSignKey;
  /** The fee figure of the transaction config at this moment (lovelace). */
  currentFee(): bigint | number | null | undefined;
  /** Prices the selected outputs: a fee request that writes the transaction config's fee. */
  priceFee(hexValue: string): Promise<void>;
}

/**
 * The transfer: outputs selected up to amount + fee + the kept minimum; change re-priced by
 * the wallet API; built with the balance and minimum-fee checks, so an unbalanced body or a
 * fee under the minimum fails before anything is signed.
 */
export async function buildAdaTransfer(
  transfer: AdaTransfer,
  deps: AdaTransferDeps,
): Promise<string> {
  const lib = await loadCardano();
  const scope = new CslScope();
  try {
    const meta = chainDataOf(transfer);
    const payloadFee = flooredFee(transfer.fee);
    const amount = toBaseUnits(transfer.amount, ADA_DECIMALS);
    const kept = toBaseUnits(meta.min_amount as string | number, ADA_DECIMALS);
    const builder = adaTxBuilder(lib, meta.protocol_params, scope);
    addAdaOutput(lib, builder, transfer.addressTo, amount, scope);
    const { inputs, sum } = selectAdaInputs(meta.txrefs, amount + payloadFee + kept);
    addAdaInputs(lib, builder, transfer.addressFrom, inputs, scope);
    let fee = flooredFee(deps.currentFee());
    if (sum - fee - amount > 0n) {
      const selected = meta.txrefs.slice(0, inputs.length);
      const sized = await buildAdaFeeRequest(
        { ...transfer, coinMetaData: { ...meta, txrefs: selected } },
        deps.signKey,
      );
      await deps.priceFee(adaFeeRequestText(sized));
      fee = flooredFee(deps.currentFee());
      const change = sum - amount - fee;
      if (change < 0n) throw new Error('The priced fee leaves no change: inputs do not cover it');
      if (change > 0n) addAdaOutput(lib, builder, transfer.addressFrom, change, scope);
    }
    builder.set_fee(scope.keep(lib.BigNum.from_str(fee.toString())));
    const unsigned = scope.keep(builder.build_tx());
    const signed = signAdaTransaction(lib, unsigned.to_bytes(), [deps.signKey.prvKey], scope);
    return adaSignedForm(signed, inputs, transfer.addressFrom);
  } finally {
    scope.free();
  }
}
