/**
 * The load of what a transfer (or stake) needs into `txConfig`, per currency: chain data,
 * nonce and fee, with the dry runs through which the wallet API prices the fees that depend
 * on the signed bytes. A load is numbered by the transaction store; a newer one stops it.
 */
import { type CoinMetaData, TransactionSendInfo, type TxConfig } from '../models';
import { fromBaseUnits, toBaseUnits } from '../../../utils/common/amount';
import { constants } from '../../../utils/common/constants';
import { logCause } from '../../../utils/common/log-cause';
import type { NotificationComponent } from '../services/common/notification.service';
import type { TransactionService } from '../services/store/transaction.service';
import type { AddressService } from './address-generator';
import type { AdaFeeRequest } from './chains/cardano-transfer';
import { coinDecimals, decimalsOf } from './chains/chain-registry';
import { balanceUnits } from './remaining-balance';
import { type TransactionTokenHelperService, required } from './transaction-token-helper';
import { type TransferSigning, phraseKeys, profileOf } from './transfer-builders';

/** The Polkadot balance below which no dry run is priced: 1 DOT deposit and twice 0.02 DOT. */
const DOT_DRY_RUN_FLOOR = toBaseUnits(
  constants.dotExistentialDeposit + 2 * constants.dotMinimalFee,
  decimalsOf('dot'),
);
/** 0.02 DOT in planck, the fee of a balance too small for a dry run. */
const DOT_LOW_BALANCE_FEE = toBaseUnits(constants.dotMinimalFee, decimalsOf('dot'));
/** The Cosmos staking code (dry-run fee and gas, the delegation), loaded on first use. */
const cosmosStaking = () => import('./chains/cosmos-staking');
/** ATOM delegated by the stake form's dry run. */
const ATOM_DELEGATE_DRY_RUN_AMOUNT = '1';
/** Lovelace. */
export const ADA_DEFAULT_FEE = BigInt(constants.adaDefaultFee);

/** The builders the dry runs sign with (the service's own, so that they are the transfer's). */
export interface DryRunBuilders {
  buildDotTx(payload: TransactionSendInfo): Promise<string>;
  buildAtomTx(payload: TransactionSendInfo): Promise<string>;
  buildAdaTx(payload: TransactionSendInfo, isFeeRequest: true): Promise<AdaFeeRequest>;
}

/** What a load reads and writes besides the builders. */
export interface SendingDataContext {
  readonly transactions: TransactionService;
  readonly tokenHelper: Pick<TransactionTokenHelperService, 'getTransactionData'>;
  readonly notification: Pick<NotificationComponent, 'errorAlert'>;
  readonly addresses: Pick<AddressService, 'getNearKeys'>;
  readonly signing: TransferSigning;
  readonly builders: DryRunBuilders;
}

/** What is loaded: for which currency (or token network), from which address and balance. */
export interface SendingDataRequest {
  currency: string;
  address: string;
  /** The spendable balance in coin units (not read for a token). */
  balance: number | string | null | undefined;
  network?: string | null;
  isStaking: boolean;
  /** The validator of the Cosmos staking dry run. */
  validator?: string | null;
}

/**
 * Load number `load` of `request`: its requests in their order, each waiting for the one
 * before unless said; stops, leaving `txConfig` alone, once a newer load has begun.
 */
export async function loadSendingData(
  ctx: SendingDataContext,
  load: number,
  request: SendingDataRequest,
): Promise<void> {
  const { currency, address, balance, network, isStaking, validator } = request;
  const tx = ctx.transactions;
  /** Whether a reset came since this load started: then it stops, leaving `txConfig` alone. */
  const stale = () => !tx.isCurrentLoad(load);
  if (network) return ctx.tokenHelper.getTransactionData(currency, network, address);
  const decimals = coinDecimals(currency);
  const units = decimals === undefined ? 0n : balanceUnits(balance, decimals);
  switch (currency) {
    case 'eth':
      await Promise.all([
        tx.getTxFee({ currency }),
        tx.getNonce({ currency, address }),
        tx.getCoinMetaData({ currency }),
      ]);
      if (!stale()) tx.checkTransferGasLimit('eth');
      return;
    case 'dot': {
      await tx.getCoinMetaData({ currency });
      if (stale()) return;
      await tx.getNonce({ currency, address });
      if (stale()) return;
      if (fine(balance, decimals!) < fine(DOT_DRY_RUN_FLOOR))
        return setFixedFee(tx, load, { fee: DOT_LOW_BALANCE_FEE });
      const hexValue = await ctx.builders.buildDotTx(
        new TransactionSendInfo({
          currency,
          addressFrom: address,
          addressTo: address,
          amount: fromBaseUnits(units, decimals!),
          coinMetaData: tx.txConfig.value.coinMetaData,
          nonce: tx.txConfig.value.nonce,
          sendAllWithDestruction: true,
        }),
      );
      if (stale()) return;
      // Not waited for: the fee reaches `txConfig` when it comes; a failure leaves 0.
      tx.getTxFee({ currency, hexValue }).catch((error: unknown) =>
        logCause('Polkadot fee', error),
      );
      return;
    }
    case 'atom': {
      const staking = await cosmosStaking();
      await tx.getCoinMetaData({ currency, sender: address });
      if (stale()) return;
      const meta = tx.txConfig.value.coinMetaData ?? {};
      const hexValue = isStaking
        ? await atomDelegateDryRun(ctx.signing, address, validator, meta)
        : await ctx.builders.buildAtomTx(
            new TransactionSendInfo({
              currency,
              addressFrom: address,
              addressTo: address,
              amount: fromBaseUnits(1n, decimals!),
              fee: Number(staking.ATOM_DRY_RUN_FEE),
              nonce: meta['nonce'] as number,
              accountNumber: meta['accountNumber'] as number,
            }),
          );
      if (stale()) return;
      if (staking.atomBalanceCoversFee(balance)) return tx.getTxFee({ currency, hexValue });
      return setFixedFee(tx, load, {
        fee: staking.ATOM_DRY_RUN_FEE,
        feeLimit: Number(staking.ATOM_STAKING_GAS),
      });
    }
    case 'btc':
    case 'ltc':
    case 'doge':
      // Dogecoin as its neighbours: the fee rule counts the chain data, so that comes first.
      await tx.getCoinMetaData({ currency, sender: address });
      if (stale()) return;
      return tx.getTxFee({ currency });
    case 'ada': {
      await tx.getCoinMetaData({ currency, sender: address });
      if (stale()) return;
      const meta = tx.txConfig.value.coinMetaData ?? {};
      const minimum = balanceUnits(meta['min_amount'], decimals!);
      if (fine(balance, decimals!) <= fine(meta['min_amount'], decimals!))
        return setFixedFee(tx, load, { fee: ADA_DEFAULT_FEE });
      const amount = adaDryRunUnits(units, minimum);
      const { adaFeeRequestText } = await import('./chains/cardano-transfer');
      const dryRun = await ctx.builders.buildAdaTx(
        new TransactionSendInfo({
          currency,
          addressFrom: address,
          addressTo: address,
          amount: fromBaseUnits(amount, decimals!),
          fee: Number(ADA_DEFAULT_FEE),
          coinMetaData: meta,
        }),
        true,
      );
      if (stale()) return;
      return tx.getTxFee({ currency, hexValue: adaFeeRequestText(dryRun) });
    }
    case 'xrp':
      await tx.getCoinMetaData({ currency, sender: address });
      if (stale()) return;
      await tx.getTxFee({ currency });
      if (stale()) return;
      await tx.getNonce({ currency, address });
      return;
    case 'trx':
      await tx.getCoinMetaData({ currency, sender: address });
      if (stale()) return;
      return tx.getTxFee({ currency });
    case 'sol':
      await tx.getCoinMetaData({ currency, sender: address });
      if (stale()) return;
      return tx.getTxFee({ currency, address });
    case 'near': {
      const publicKey = (await ctx.addresses.getNearKeys()).publicKey.replace(/^ed25519:/, '');
      await tx.getCoinMetaData({ currency, sender: `${address};${publicKey}` });
      if (stale()) return;
      return tx.getTxFee({ currency, address });
    }
    default:
      ctx.notification.errorAlert('err_unsupported_currency');
  }
}

/**
 * Lovelace the Cardano fee dry run sends from a balance of `units` above the chain's
 * minimum: the minimum itself while what is left after it and the default fee still holds
 * one, else the balance less the default fee.
 */
export function adaDryRunUnits(units: bigint, minimum: bigint): bigint {
  return units - (minimum + ADA_DEFAULT_FEE) >= minimum ? minimum : units - ADA_DEFAULT_FEE;
}

/** A fixed fee (and gas limit) of load `load` into `txConfig`, unless a newer load began. */
function setFixedFee(
  transactions: Pick<TransactionService, 'isCurrentLoad' | 'txConfig'>,
  load: number,
  values: { fee: bigint; feeLimit?: number },
): void {
  if (!transactions.isCurrentLoad(load)) return;
  const next: TxConfig = {
    ...transactions.txConfig.value,
    fee: Number(values.fee),
    feeUnits: values.fee,
  };
  if (values.feeLimit !== undefined) next.feeLimit = values.feeLimit;
  transactions.txConfig.next(next);
}

/** The stake form's Cosmos dry run: a delegation of 1 ATOM to the validator, Base64 of its TxRaw. */
async function atomDelegateDryRun(
  signing: TransferSigning,
  address: string,
  validator: string | null | undefined,
  meta: CoinMetaData,
): Promise<string> {
  const { cosmosPrivateKey } = await import('./chains/cosmos-transfer');
  const staking = await cosmosStaking();
  const message = staking.atomStakingMessage(
    'stake',
    address,
    required(validator, 'validator'),
    ATOM_DELEGATE_DRY_RUN_AMOUNT,
  );
  const keys = phraseKeys(signing);
  const profile = profileOf(signing);
  await keys.prepare();
  const key = cosmosPrivateKey(keys, profile);
  try {
    return await staking.signAtomStaking(
      {
        privateKey: key,
        address,
        accountNumber: meta['accountNumber'] as number,
        sequence: meta['nonce'] as number,
        memo: '',
      },
      message,
      staking.ATOM_DRY_RUN_FEE,
      staking.ATOM_STAKING_GAS,
    );
  } finally {
    key.fill(0);
  }
}

/** Digits kept past a coin's base unit when a balance is held against a threshold. */
const FINE_DIGITS = 12;

/**
 * A figure × 10^(`decimals` + 12), exactly: balances compare with thresholds at a finer scale
 * than base units, so 0.0020011 ATOM stays above 0.002001. Base units (a bigint) are scaled up.
 */
export function fine(value: unknown, decimals = 0): bigint {
  if (typeof value === 'bigint') return value * 10n ** BigInt(FINE_DIGITS);
  return balanceUnits(value, decimals + FINE_DIGITS);
}
