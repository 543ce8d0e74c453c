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
import { EthStakingService } from './eth-staking-service';

/** The stake form switches of every staking currency; never changed at run time. */
const STAKING_FORM_COIN_CONFIG: Readonly<Record<string, Readonly<StakingFormSwitches>>> =
  Object.freeze({
    eth: Object.freeze({ feeRange: true, rewardsRadio: false, validatorsSelection: false }),
    dot: Object.freeze({ feeRange: false, rewardsRadio: true, validatorsSelection: true }),
    atom: Object.freeze({ feeRange: false, rewardsRadio: false, validatorsSelection: false }),
    ada: Object.freeze({ feeRange: false, rewardsRadio: false, validatorsSelection: false }),
    sol: Object.freeze({ feeRange: false, rewardsRadio: false, validatorsSelection: false }),
  });

/** The payment type key of each staking operation, as the staking API names its payments. */
export const STAKING_PAYMENT_DESCRIPTION = {
  stake: 'staking.user.payment.type.staking',
  unstake: 'staking.user.payment.type.unstaking',
  withdraw: 'staking.user.payment.type.withdraw.staked',
  claim: 'staking.user.payment.type.claim.rewards',
  destination: 'staking.user.payment.type.staking.rewards.destination.change',
  changeValidators: 'staking.user.payment.type.staking.change.validators',
} as const;

/** Cardano's stake booking shows the stake registration deposit, in ADA. */
const ADA_STAKE_PAYMENT_AMOUNT = 2;

/** What varies between the pending staking payments of the operations. */
export interface PendingStakingPaymentInput {
  /** Lower-case ticker. */
  currency: string;
  description: string;
  /** Coin units. */
  amount: number;
  /** Network fee in coin units. */
  fee: number;
  /** The broadcast answer's transaction id. */
  txHash: string;
}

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

  /** The memo of every Cosmos staking transaction. */
  readonly atomMemo: string = this.env.atomMemo;
  /** The `precision` of every pending staking payment. */
  readonly pendingPrecision = 6;
  readonly stakingFormCoinConfig = STAKING_FORM_COIN_CONFIG;

  /** The stake waiting for confirmation. */
  infoForStake: StakePayload | null = null;
  /** The same stake with its fee in coin units, for the confirm screen. */
  infoForConfirmation: StakePayload | null = null;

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
    this.infoForConfirmation = { ...stake, fee: this.stakeFee(currency, stake) as number };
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
   * log line, when the row could not be stored (only one `id` -1 row is kept at a time).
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
      await this.paymentRepository.savePayment({ ...payment });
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
   */
  async stakeCurrency(): Promise<void> {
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
      await this.sendStakingTx(signed, payload, answer);
    } finally {
      this.infoForStake = null;
      this.infoForConfirmation = null;
    }
  }

  /** The `staking/stake` body, members in the staking API's order. */
  private async stakeBody(
    currency: string,
    payload: StakePayload,
    keystore: Eth2Keystore | null,
  ): Promise<StakeRequest> {
    const address = await this.encryptService.encrypt(payload.address, payload.stakingPassword);
    const body: StakeRequest = { address, stakingId: payload.currencyInfo.id };
    if (currency === 'eth') body.keystore = keystore;
    if (currency === 'sol') {
      const pair = this.addressService.getSolKeypair(true, payload.nextDelegatorIndex);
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
   * `stake-paid` is logged and the stake still completes.
   */
  async sendStakingTx(signed: string, payload: StakePayload, answer: StakeAnswer): Promise<void> {
    const currency = payload.currencyInfo.currency.toLowerCase();
    const txHash = await this.transactionService.sendTransaction({
      hex: signed,
      currency,
      address: payload.address,
    });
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
  }

  // --- the chains' stake builders ---

  /**
   * The signed Ethereum deposit of a stake ("0x" hex): nonce from the wallet API, the
   * answer's destination, call data and gwei value, both fee caps the form's gas price.
   * Refused before signing unless it goes to the deposit contract, is a deposit call (for
   * `keystorePubkey` when given) and moves no more than the confirmed amount.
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
    const [{ ethDepositFields }, { signEip1559Transaction }] = await Promise.all([
      import('./chains/ethereum-staking'),
      import('./chains/ethereum-transfer'),
    ]);
    const fields = ethDepositFields({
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
    });
    return signEip1559Transaction(this.addressService.getEthPrivateKey(), fields);
  }

  /** Polkadot's stake builder; not part of this build yet. */
  buildDotStakeTx(_payload: StakePayload): Promise<string> {
    return Promise.reject(new Error('The Polkadot stake builder is not available'));
  }

  /** Cosmos's stake builder; not part of this build yet. */
  buildAtomTx(_payload: StakePayload): Promise<string> {
    return Promise.reject(new Error('The Cosmos stake builder is not available'));
  }

  /** Cardano's stake builder; not part of this build yet. */
  buildAdaStakeTx(_payload: StakePayload): Promise<string> {
    return Promise.reject(new Error('The Cardano stake builder is not available'));
  }

  /** Solana's stake builder; not part of this build yet. */
  buildSolStakingTx(_payload: StakePayload): Promise<string> {
    return Promise.reject(new Error('The Solana stake builder is not available'));
  }
}
