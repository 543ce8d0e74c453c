import { Injectable, OnDestroy, inject } from '@angular/core';
import { base58 } from '@scure/base';
import { Subscription } from 'rxjs';

import type {
  Eth2Keystore,
  PaymentItem,
  StakeAnswer,
  StakePayload,
  StakingFormSwitches,
} from '../models';
import { constants } from '../../../utils/common/constants';
import { baseUnitsToNumber } from '../../../utils/common/amount';
import { COINS, decimalsOf } from './chains/chain-registry';
import { logCause } from '../../../utils/common/log-cause';
import { APP_ENVIRONMENT } from '../services/api/api.service';
import { EncryptService } from '../services/common/encrypt.service';
import { HeartbeatService } from '../services/common/heartbeat.service';
import { PaymentRepository } from '../services/sql/payments.repository';
import { StakingService, type StakeRequest } from '../services/store/staking.service';
import { StorageService } from '../services/store/storage.service';
import { TransactionService } from '../services/store/transaction.service';
import { UserService } from '../services/store/user.service';
import { AddressService } from './address-generator';
import { parseGasLimit } from './chains/ethereum-staking';
import type { KeyringPair } from '@polkadot/keyring/types';
import type { SignerPayloadJSON } from '@polkadot/types/types';
import type { AdaSignKeyStake } from './chains/cardano';
import type { AdaStakingParts } from './chains/cardano-staking';
import type { AdaChainData } from './chains/cardano-transfer';
import type { DotOptions } from './chains/polkadot-transfer';
import { PhraseKeys, requirePhrase, requireProfileIndex } from './chains/hd';
import {
  OPERATION_DESCRIPTION,
  broadcastSigned,
  errorText,
  type PendingStakingPaymentInput,
  type StakingOperationContext,
  type StakingRequestPath,
} from './chains/staking-operation';
import { NotificationComponent } from '../services/common/notification.service';
import { BalanceService } from '../services/store/balance.service';
import type { StakingOperationPayload } from '../models';
import { EthStakingService } from './eth-staking-service';
import { STAKING_ANSWER_LOST, type BroadcastOutcome } from './broadcast-outcome';
import { TransactionHelperService } from './transaction-helper';

/** The stake form switches of every staking currency; never changed at run time. */
const STAKING_FORM_COIN_CONFIG: Readonly<Record<string, Readonly<StakingFormSwitches>>> =
  Object.freeze(
    Object.fromEntries(
      COINS.flatMap((coin) => (coin.stakeForm ? [[coin.ticker, coin.stakeForm]] : [])),
    ),
  );

/** The payment type key of each staking operation, as the staking API names its payments. */
export const STAKING_PAYMENT_DESCRIPTION = {
  stake: 'staking.user.payment.type.staking',
  ...OPERATION_DESCRIPTION,
} as const;

/** Cardano's stake booking shows the stake registration deposit, in ADA. */
const ADA_STAKE_PAYMENT_AMOUNT = baseUnitsToNumber(
  BigInt(constants.adaStakingDeposit),
  decimalsOf('ada'),
);

export type { PendingStakingPaymentInput };

/** The four refresh strings published after a staking operation, for a staking user. */
export function stakingRefreshList(stakingUserId: number | string): string[] {
  return [
    `${stakingUserId}.find.staking.user.method`,
    `${stakingUserId}.find.validators.method`,
    `${stakingUserId}.find.payments.method`,
    'find.staking.method',
  ];
}

/** UTC wall-clock time "YYYY-MM-DD HH:mm:ss". */
function utcNowText(now = new Date()): string {
  return now.toISOString().replace('T', ' ').slice(0, 19);
}

function isSet(value: number | null | undefined): value is number {
  return value !== undefined && value !== null && value !== 0;
}

/**
 * Carries a stake from the stake form through the confirm screen to the staking API and
 * the chain, and holds what the staking operations share: the form switches, the
 * pending staking payment and the staking refresh list.
 */
/** The stake key deposit a Cardano stake registration pays, lovelace. */
const ADA_STAKING_DEPOSIT_LOVELACE = BigInt(constants.adaStakingDeposit);
const ADA_DECIMALS = decimalsOf('ada');

@Injectable({ providedIn: 'root' })
export class StakingHelperService implements OnDestroy {
  private readonly storage = inject(StorageService);
  private readonly encryptService = inject(EncryptService);
  private readonly heartbeat = inject(HeartbeatService);
  private readonly paymentRepository = inject(PaymentRepository);
  private readonly stakingService = inject(StakingService);
  private readonly transactionService = inject(TransactionService);
  private readonly userService = inject(UserService);
  private readonly addressService = inject(AddressService);
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly notification = inject(NotificationComponent);
  private readonly balanceService = inject(BalanceService);
  private readonly transactionHelper = inject(TransactionHelperService);

  /** The memo of every Cosmos staking transaction. */
  readonly atomMemo: string = this.env.atomMemo;
  /** The `precision` of every pending staking payment. */
  readonly pendingPrecision = 6;
  readonly stakingFormCoinConfig = STAKING_FORM_COIN_CONFIG;

  /** The stake waiting for confirmation. */
  infoForStake: StakePayload | null = null;
  /** The same stake with its fee in coin units, for the confirm screen. */
  infoForConfirmation: StakePayload | null = null;
  /** The fee in lovelace of the held Cardano stake as confirmed (`settleStakeFigures`). */
  private confirmedAdaFee: bigint | null = null;

  private phrase: string | null = null;
  private profileIdx: number | null = null;
  private readonly subscriptions = new Subscription();

  constructor() {
    this.subscriptions.add(this.storage.mnemonic.subscribe((value) => (this.phrase = value)));
    this.subscriptions.add(
      this.userService.activeProfileIdx.subscribe((value) => (this.profileIdx = value)),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** The stake form switches of a currency as the caller's own copy (all off for an unknown one). */
  getStakingFormConfig(currency: string): StakingFormSwitches {
    const key = String(currency).toLowerCase();
    const found = Object.prototype.hasOwnProperty.call(this.stakingFormCoinConfig, key)
      ? this.stakingFormCoinConfig[key]
      : undefined;
    return found
      ? { ...found }
      : { feeRange: false, rewardsRadio: false, validatorsSelection: false };
  }

  /**
   * Holds a stake for the confirm screen: the payload as `infoForStake` (its gas limit read
   * once into a number) and a copy with the fee in coin units as `infoForConfirmation`.
   * An Ethereum stake without a usable gas limit is refused and nothing is held.
   */
  saveInfo(payload: StakePayload): void {
    const currency = payload.currencyInfo.currency.toLowerCase();
    const gasLimit = parseGasLimit(payload.gasLimit);
    if (currency === 'eth' && gasLimit === null) {
      throw new RangeError('An Ethereum stake needs a gas limit');
    }
    const stake: StakePayload = { ...payload, gasLimit };
    this.infoForStake = stake;
    this.confirmedAdaFee = null;
    this.infoForConfirmation = { ...stake, fee: this.stakeFee(currency, stake) as number };
  }

  /**
   * Settles the figures of a held Cardano stake before it is confirmed: the stake is built
   * from the form's chain data as it will be signed, and the fee it pays (the form's fee
   * raised to the ledger's minimum of that transaction) replaces the form's on both holders;
   * the confirmation also names the 2 ADA stake key deposit. Other coins keep their figures.
   * Fails, holding nothing, when the stake cannot be built.
   */
  async settleStakeFigures(): Promise<void> {
    const stake = this.infoForStake;
    const shown = this.infoForConfirmation;
    if (!stake || !shown || stake.currencyInfo.currency.toLowerCase() !== 'ada') return;
    try {
      const { fee } = await this.buildAdaStake(stake);
      const settled: StakePayload = { ...stake, fee: Number(fee), feeUnits: fee };
      this.infoForStake = settled;
      this.confirmedAdaFee = fee;
      this.infoForConfirmation = {
        ...shown,
        fee: this.stakeFee('ada', settled) as number,
        deposit: baseUnitsToNumber(ADA_STAKING_DEPOSIT_LOVELACE, ADA_DECIMALS),
      };
    } catch (error) {
      this.infoForStake = null;
      this.infoForConfirmation = null;
      this.confirmedAdaFee = null;
      throw error;
    }
  }

  /** The stake's network fee in coin units (Ethereum: gas price × 10^-18 × the gas limit). */
  private stakeFee(currency: string, payload: StakePayload): number | undefined {
    return this.transactionService.formatFeeToNumber(
      currency,
      payload.fee,
      true,
      parseGasLimit(payload.gasLimit) ?? undefined,
    );
  }

  // --- shared with the staking operations ---

  /**
   * Stores the pending staking payment of a broadcast operation (`id` -1, pending on the
   * phone, this time in UTC, the active profile). Never fails: resolves false, after a
   * log line, when the row could not be stored (one pending row per coin and profile).
   */
  async savePendingStakingPayment(input: PendingStakingPaymentInput): Promise<boolean> {
    try {
      const payment: PaymentItem = {
        id: -1,
        stakingName: constants.currencyToName[input.currency] ?? '',
        description: input.description,
        amount: input.amount,
        status: 'pending',
        currency: input.currency,
        displayType: 3,
        statusCode: 3,
        precision: this.pendingPrecision,
        link: '',
        fee: input.fee,
        timeStamp: utcNowText(),
        blockNumber: 0,
        usdNow: '',
        usdOld: '',
        txHash: input.txHash,
        profileIdx: this.profileIdx as number,
      };
      await this.paymentRepository.savePayment(this.userService.activeProfileIdx.value, {
        ...payment,
      });
      return true;
    } catch (error) {
      logCause('savePendingStakingPayment', error);
      return false;
    }
  }

  /**
   * Publishes the staking refresh list of a staking user once; after a success the output
   * options go back to their defaults first.
   */
  publishStakingRefresh(stakingUserId: number | string, isSuccess = true): void {
    if (isSuccess)
      this.userService.stakingFilterSettings.next({ ...constants.defaultOutputConfig });
    this.heartbeat.refreshMethodsStaking.next(stakingRefreshList(stakingUserId));
  }

  // --- the stake ---

  /**
   * Carries out the held stake: registration, the chain's stake transaction, the staking
   * user on the coin's record, broadcast and booking. The held stake is let go at every
   * end. Fails without an alert of its own; a refusal before any request ends it quietly.
   * Completes with "answer-lost" when the broadcast's answer was lost (the stake is booked as
   * pending all the same), else with "sent".
   */
  async stakeCurrency(): Promise<BroadcastOutcome> {
    const held = this.infoForStake;
    try {
      if (!held) throw new Error('No stake is waiting for confirmation');
      const payload: StakePayload = { ...held };
      const currency = payload.currencyInfo.currency.toLowerCase();
      let answer: StakeAnswer;
      let keystore: Eth2Keystore | null = null;
      if (isSet(payload.validatorId)) {
        answer = await this.stakingService.stakeValidatorRequest({
          stakingUserValidatorId: payload.validatorId,
        });
        if (isSet(answer.keyIndex)) payload.nextDelegatorIndex = answer.keyIndex;
      } else {
        if (currency === 'eth') {
          keystore = await EthStakingService.createValidator(
            this.phrase,
            payload.ethKeystoreData?.nextValidatorIndex,
            payload.ethKeystoreData?.keystorePassword,
          );
        }
        answer = await this.stakingService.stakeRequest(
          await this.stakeBody(currency, payload, keystore),
        );
      }
      const signed = await this.buildStakeTx(currency, payload, answer, keystore);
      this.stakingService.setStakingUserId(currency, answer.stakingUserId);
      return await this.sendStakingTx(signed, payload, answer);
    } finally {
      this.infoForStake = null;
      this.infoForConfirmation = null;
      this.confirmedAdaFee = null;
    }
  }

  /** The `staking/stake` body, members in the staking API's order. */
  private async stakeBody(
    currency: string,
    payload: StakePayload,
    keystore: Eth2Keystore | null,
  ): Promise<StakeRequest> {
    const address = await this.encryptService.encryptAsync(
      payload.address,
      payload.stakingPassword,
    );
    const body: StakeRequest = { address, stakingId: payload.currencyInfo.id };
    if (currency === 'eth') body.keystore = keystore;
    if (currency === 'sol') {
      const pair = await this.addressService.getSolKeypair(true, payload.nextDelegatorIndex);
      body.stakingAddress = base58.encode(pair.publicKey);
      body.stakingAddressIndex = payload.nextDelegatorIndex as number;
    }
    return body;
  }

  private buildStakeTx(
    currency: string,
    payload: StakePayload,
    answer: StakeAnswer,
    keystore: Eth2Keystore | null,
  ): Promise<string> {
    switch (currency) {
      case 'eth':
        return this.buildEthStakeTx(payload, answer, keystore?.pubkey);
      case 'dot':
        return this.buildDotStakeTx(payload);
      case 'atom':
        return this.buildAtomTx(payload);
      case 'ada':
        return this.buildAdaStakeTx(payload);
      case 'sol':
        return this.buildSolStakingTx(payload);
      default:
        return Promise.reject(new Error(`No stake builder for "${currency}"`));
    }
  }

  /**
   * Broadcasts the stake, books its pending payment beside `stake-paid`, then resets the
   * output options and publishes the refresh list. Once the wallet API has taken the
   * transaction the stake has gone out: a payment that cannot be stored or a refused
   * `stake-paid` is logged and the stake still completes. A broadcast whose answer was lost
   * may have gone out as well: it is booked under the id worked out from the signed bytes and
   * goes on the same way, completing with "answer-lost".
   */
  async sendStakingTx(
    signed: string,
    payload: StakePayload,
    answer: StakeAnswer,
  ): Promise<BroadcastOutcome> {
    const currency = payload.currencyInfo.currency.toLowerCase();
    const { txHash, outcome } = await broadcastSigned(
      (request) => this.transactionService.sendTransaction(request),
      { hex: signed, currency, address: payload.address },
    );
    const booked = this.savePendingStakingPayment({
      currency,
      description: STAKING_PAYMENT_DESCRIPTION.stake,
      amount: currency === 'ada' ? ADA_STAKE_PAYMENT_AMOUNT : Number(payload.amount),
      fee: this.stakeFee(currency, payload) ?? 0,
      txHash,
    });
    try {
      await this.stakingService.stakePaidRequest({
        stakingUserId: answer.stakingUserId,
        stakingUserValidatorId: answer.stakingUserValidatorId as number,
      });
    } catch (error) {
      logCause('stakePaidRequest', error);
    }
    await booked;
    this.publishStakingRefresh(answer.stakingUserId);
    return outcome;
  }

  // --- the chains' stake builders ---

  /**
   * The signed Ethereum deposit of a stake ("0x" hex): nonce from the wallet API, the
   * answer's destination, call data and gwei value, both fee caps the form's gas price.
   * Refused before signing unless it goes to the deposit contract, is a deposit call (for
   * `keystorePubkey` when given) that the beacon chain credits (signature under the main
   * network's deposit domain, data root, amount, withdrawal credential) and moves no more
   * than the confirmed amount. A refusal shows "err_staking_deposit_refused" and fails
   * with the reason, which the confirm screen logs.
   */
  async buildEthStakeTx(
    payload: StakePayload,
    answer: StakeAnswer,
    keystorePubkey?: string | null,
  ): Promise<string> {
    const nonce = await this.transactionService.getNonce({
      address: payload.address,
      currency: 'eth',
    });
    const [{ DepositRefusal, ethDepositFields }, { signEip1559Transaction }] = await Promise.all([
      import('./chains/ethereum-staking'),
      import('./chains/ethereum-transfer'),
    ]);
    const fields = await ethDepositFields({
      contractAddress: answer.contractAddress,
      amountGwei: answer.amountGwei,
      encodedFunction: answer.encodedFunction,
      fee: payload.feeUnits ?? payload.fee,
      gasLimit: parseGasLimit(payload.gasLimit) as number,
      nonce,
      chainId: this.env.ethChainId,
      depositContract: this.env.ethDepositContract,
      confirmedAmount: payload.amount,
      pubkey: keystorePubkey,
    }).catch((error: unknown) => {
      if (error instanceof DepositRefusal) {
        this.notification.errorAlert('err_staking_deposit_refused', 'staking.title');
      }
      throw error;
    });
    return signEip1559Transaction(await this.addressService.getEthPrivateKey(), fields);
  }

  // --- Polkadot ---

  /** The signed stake extrinsic ("0x" hex): `bondExtra`, or `batchAll` [`bond`, `nominate`]. */
  async buildDotStakeTx(payload: StakePayload): Promise<string> {
    const { buildDotStakeExtrinsic } = await import('./chains/polkadot-staking');
    const chain = await this.dotChainData(payload.address);
    return buildDotStakeExtrinsic(await this.dotPair(), chain, {
      address: payload.address,
      amount: payload.amount,
      isStakeMore: payload.isStakeMore,
      stakedType: payload.stakedType,
      validators: payload.quilvaronexValidators,
    });
  }

  /** A Polkadot position's follow-up: "unstaking", "destination", "withdraw" or "nominate". */
  async executeDotOperatorsToTx(payload: StakingOperationPayload, operator: string): Promise<void> {
    const { dotOperation } = await import('./chains/polkadot-staking');
    await dotOperation(
      payload,
      operator,
      {
        chainData: (address) => this.dotChainData(address),
        keyPair: () => this.dotPair(),
        withdrawAmount: () => Number(this.stakingService.withdrawUnbondedParams.value?.amount ?? 0),
      },
      this.operationContext(),
    );
  }

  /** The sr25519 signature of a Polkadot signer payload: the transfer's own. */
  signWithDot(
    pair: KeyringPair,
    signingPayload: SignerPayloadJSON,
    options: DotOptions,
  ): Promise<string> {
    return this.transactionHelper.signWithDot(pair, signingPayload, options);
  }

  /** Chain data and then the nonce of the address, reloaded into the transaction config. */
  private async dotChainData(address: string) {
    await this.transactionService.getCoinMetaData({ currency: 'dot' });
    await this.transactionService.getNonce({ currency: 'dot', address });
    const config = this.transactionService.txConfig.value;
    return { coinMetaData: config.coinMetaData, nonce: config.nonce };
  }

  private async dotPair(): Promise<KeyringPair> {
    const { dotProfilePair } = await import('./chains/polkadot-transfer');
    return dotProfilePair(requirePhrase(this.phrase), requireProfileIndex(this.profileIdx));
  }

  // --- Cosmos ---

  /** The signed delegation to the first of the operator's validators, memo `atomMemo`. */
  async buildAtomTx(payload: StakePayload): Promise<string> {
    const { buildAtomStakeTx } = await import('./chains/cosmos-staking');
    const chain = await this.atomChainData(payload.address);
    return buildAtomStakeTx(
      {
        address: payload.address,
        amount: payload.amount,
        validators: payload.quilvaronexValidators,
        fee: payload.feeUnits ?? payload.fee,
        feeLimit: this.transactionService.txConfig.value.feeLimit,
      },
      {
        privateKey: await this.atomKey(),
        accountNumber: chain.accountNumber,
        sequence: chain.nonce,
        memo: this.atomMemo,
      },
    );
  }

  /** A Cosmos unstake ("unstake") or reward claim ("claim"). */
  async atomOperations(payload: StakingOperationPayload, operation: string): Promise<void> {
    const { atomOperation } = await import('./chains/cosmos-staking');
    await atomOperation(
      payload,
      operation as 'unstake' | 'claim',
      {
        chainData: (address) => this.atomChainData(address),
        privateKey: () => this.atomKey(),
        memo: this.atomMemo,
        balance: () => this.balanceService.coinBalances.value['atom']?.value,
        lowBalanceAlert: () =>
          this.notification.errorAlert('incorrect.fee.exception', 'staking.title'),
        priceFee: async (hexValue) => {
          await this.transactionService.getTxFee({ currency: 'atom', hexValue });
          const config = this.transactionService.txConfig.value;
          return { fee: config.feeUnits ?? config.fee ?? 0, limit: config.feeLimit };
        },
        claimAmount: () =>
          Number(this.stakingService.claimRewardsParams.value?.availableRewards ?? 0),
      },
      this.operationContext(),
    );
  }

  private async atomChainData(address: string): Promise<{ nonce: number; accountNumber: number }> {
    await this.transactionService.getCoinMetaData({ currency: 'atom', sender: address });
    const meta = this.transactionService.txConfig.value.coinMetaData ?? {};
    return { nonce: meta['nonce'] as number, accountNumber: meta['accountNumber'] as number };
  }

  private async atomKey(): Promise<Uint8Array> {
    const { cosmosPrivateKey } = await import('./chains/cosmos-transfer');
    const keys = new PhraseKeys(requirePhrase(this.phrase));
    await keys.prepare();
    return cosmosPrivateKey(keys, requireProfileIndex(this.profileIdx));
  }

  // --- Cardano ---

  /**
   * The stake: registration and delegation to the pool of `stakePoolHash`, from the chain
   * data loaded with the form. The fee actually paid (at least the ledger minimum) replaces
   * the payload's, so the pending payment shows it.
   */
  async buildAdaStakeTx(payload: StakePayload): Promise<string> {
    const result = await this.buildAdaStake(payload);
    // What was confirmed is what is signed: a stake that would now pay another fee is refused.
    if (this.confirmedAdaFee !== null && result.fee !== this.confirmedAdaFee) {
      throw new Error(
        `The Cardano stake fee ${result.fee} is not the confirmed ${this.confirmedAdaFee}`,
      );
    }
    payload.fee = Number(result.fee);
    payload.feeUnits = result.fee;
    return result.hex;
  }

  /** The signed stake and the fee it pays, from the chain data of the transaction config. */
  private async buildAdaStake(payload: StakePayload): Promise<{ hex: string; fee: bigint }> {
    const { buildAdaStake, freeAdaStakeKeys } = await import('./chains/cardano-staking');
    let keys: AdaSignKeyStake | undefined;
    try {
      keys = await this.addressService.getAdaSignKeyStake();
      return await buildAdaStake(
        {
          address: payload.address,
          fee: payload.feeUnits ?? payload.fee,
          stakePoolHash: payload.stakePoolHash,
          chainData: this.transactionService.txConfig.value.coinMetaData as unknown as AdaChainData,
        },
        keys,
        (line) => console.log(line),
      );
    } finally {
      freeAdaStakeKeys(keys);
    }
  }

  /**
   * One staking transaction to the own address from the chain data of the transaction
   * config: `parts` gives its certificates or withdrawals. Completes with the signed form.
   */
  async buildAdaTxHex(
    address: string,
    fee: bigint | number,
    keys: AdaSignKeyStake,
    outputAmount: bigint,
    parts: AdaStakingParts = () => ({}),
    isRegistrationTx = true,
  ): Promise<string> {
    const { adaFeeUnits, buildAdaStakingTx } = await import('./chains/cardano-staking');
    try {
      const result = await buildAdaStakingTx({
        address,
        fee: adaFeeUnits(fee),
        keys,
        outputAmount,
        parts,
        isRegistrationTx,
        chainData: this.transactionService.txConfig.value.coinMetaData as unknown as AdaChainData,
      });
      return result.hex;
    } catch (error) {
      console.log('ADA TX ERROR ' + errorText(error));
      throw new Error(errorText(error));
    }
  }

  /** Deregisters the stake key; the deposit returns to the own address. */
  async adaUnstake(stakingUserValidatorId: number): Promise<void> {
    const { adaUnstake } = await import('./chains/cardano-staking');
    await adaUnstake(stakingUserValidatorId, this.adaDeps(), this.operationContext());
  }

  /** Withdraws the reward (`rewardsAmount`, ADA) to the own address. */
  async adaClaimRewards(
    stakingUserValidatorId: number,
    rewardsAmount: number | string,
  ): Promise<void> {
    const { adaClaimRewards } = await import('./chains/cardano-staking');
    await adaClaimRewards(
      stakingUserValidatorId,
      rewardsAmount,
      this.adaDeps(),
      this.operationContext(),
    );
  }

  private adaDeps() {
    const config = () => this.transactionService.txConfig.value;
    return {
      address: () => this.balanceService.coinAddresses.value['ada'] ?? '',
      balance: () => this.balanceService.coinBalances.value['ada']?.value ?? 0,
      sendingData: (address: string, balance: number | string) =>
        this.adaSendingData(address, balance),
      chainData: () => config().coinMetaData as unknown as AdaChainData,
      fee: () => config().feeUnits ?? config().fee,
      keys: () => this.addressService.getAdaSignKeyStake(),
    };
  }

  /** Fresh Cardano chain data and the price of a transfer for the address, in the transaction config. */
  private adaSendingData(address: string, balance: number | string): Promise<void> {
    return this.transactionHelper.getTransactionSendingData('ada', address, balance);
  }

  // --- Solana ---

  /**
   * The signed stake transaction (Base58): a new stake account at `nextDelegatorIndex`
   * (1 when 0 or absent) created, initialized and delegated to `stakePoolHash`.
   */
  async buildSolStakingTx(payload: StakePayload): Promise<string> {
    try {
      const { buildSolStake } = await import('./chains/solana-staking');
      await this.transactionService.getCoinMetaData({ currency: 'sol' });
      const main = await this.addressService.getSolKeypair();
      const stake = await this.addressService.getSolKeypair(true, payload.nextDelegatorIndex);
      return await buildSolStake({
        mainSecretKey: main.secretKey,
        stakeSecretKey: stake.secretKey,
        voteAccount: payload.stakePoolHash,
        amount: payload.amount,
        blockhash: this.transactionService.txConfig.value.coinMetaData?.['LatestBlockHash'],
      });
    } catch (error) {
      console.log('SOL STAKING ERROR ' + errorText(error));
      throw new Error(errorText(error));
    }
  }

  /** A Solana position's "unstake" (deactivate) or "withdraw" (to the main account). */
  async solStakingOperations(payload: StakingOperationPayload, operation: string): Promise<void> {
    const { solOperation } = await import('./chains/solana-staking');
    await solOperation(
      payload,
      operation as 'unstake' | 'withdraw',
      {
        mainSecretKey: async () => (await this.addressService.getSolKeypair()).secretKey,
        blockhash: async () => {
          await this.transactionService.getCoinMetaData({ currency: 'sol' });
          return this.transactionService.txConfig.value.coinMetaData?.['LatestBlockHash'];
        },
        fee: async (address) => {
          await this.transactionService.getTxFee({ currency: 'sol', address });
          const config = this.transactionService.txConfig.value;
          return config.feeUnits ?? config.fee ?? 0;
        },
        withdrawAmount: () => this.stakingService.withdrawUnbondedParams.value?.amount ?? 0,
      },
      this.operationContext(),
    );
  }

  // --- what the operations reach ---

  private operationContext(): StakingOperationContext {
    return {
      broadcast: (request) => this.transactionService.sendTransaction(request),
      savePending: (input) => this.savePendingStakingPayment(input),
      toast: (key, currency) => this.notification.showToaster(key, false, { currency }),
      answerLost: (currency) =>
        this.notification.errorAlert(STAKING_ANSWER_LOST, 'staking.title', { currency }),
      stakingRequest: (path, id) => this.stakingRequest(path, id),
      resetOutputOptions: () =>
        this.userService.stakingFilterSettings.next({ ...constants.defaultOutputConfig }),
      publishRefresh: (id) => this.heartbeat.refreshMethodsStaking.next(stakingRefreshList(id)),
      log: (line) => console.log(line),
    };
  }

  private stakingRequest(path: StakingRequestPath, id: number): Promise<void> {
    switch (path) {
      case 'staking/unstake-validator':
        return this.stakingService.unstakeValidatorRequest({ stakingUserValidatorId: id });
      case 'staking/change-rewards-destination':
        return this.stakingService.changeRewardDestination(id);
      case 'staking/withdraw-staked':
        return this.stakingService.withdrawUnbondedRequest(id);
      case 'staking/change-validators':
        return this.stakingService.changeValidators(id);
      case 'staking/claim-rewards':
        return this.stakingService.claimRewardsRequest(id);
    }
  }
}
