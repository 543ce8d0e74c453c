import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import type { KeyringPair } from '@polkadot/keyring/types';
import type { SignerPayloadJSON } from '@polkadot/types/types';

import type { TransactionSendInfo } from '../models';
import type { DotOptions, DotRegistry, DotTxInfo, UnsignedDotTx } from './chains/polkadot-transfer';
import type { AdaChainData, AdaFeeRequest } from './chains/cardano-transfer';
import { cardanoSignKey } from './chains/cardano';
import { APP_ENVIRONMENT } from '../services/api/api.service';
import { NavigationService } from '../services/common/navigation.service';
import { NotificationComponent } from '../services/common/notification.service';
import { TransactionRepository } from '../services/sql/transaction.repository';
import { StorageService } from '../services/store/storage.service';
import { TransactionService } from '../services/store/transaction.service';
import { UserService } from '../services/store/user.service';
import { AddressService } from './address-generator';
import { validator as verifySignature } from './chains/bitcoin-signer';
import { PhraseKeys, requirePhrase, requireProfileIndex } from './chains/hd';
import { tronPath } from './chains/tron';
import { xrpPath } from './chains/xrp';
import { TransactionTokenHelperService, required } from './transaction-token-helper';

/** The Bitcoin-family transfers, loaded with their PSBT library on first use. */
const bitcoinTransfers = () => import('./chains/bitcoin-transfer');

/**
 * Stands between the send form and the chains: builds and signs the transfer of each
 * chain from a confirmed `TransactionSendInfo`. No key is kept: every build derives
 * again from the phrase and the active profile index it follows.
 */
@Injectable({ providedIn: 'root' })
export class TransactionHelperService implements OnDestroy {
  private readonly storage = inject(StorageService);
  private readonly transactionRepository = inject(TransactionRepository);
  private readonly transactions = inject(TransactionService);
  private readonly notification = inject(NotificationComponent);
  private readonly navigation = inject(NavigationService);
  private readonly tokenHelper = inject(TransactionTokenHelperService);
  private readonly user = inject(UserService);
  private readonly addresses = inject(AddressService);
  private readonly env = inject(APP_ENVIRONMENT);

  mnemonic: string | null | undefined;
  activeProfileIdx: number | null | undefined;
  private readonly subscriptions = new Subscription();

  constructor() {
    this.subscriptions.add(this.storage.mnemonic.subscribe((value) => (this.mnemonic = value)));
    this.subscriptions.add(
      this.user.activeProfileIdx.subscribe((value) => (this.activeProfileIdx = value)),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** Cosmos MsgSend transfer, Base64 of its TxRaw. */
  async buildAtomTx(payload: TransactionSendInfo): Promise<string> {
    const { buildAtomTransfer, cosmosPrivateKey } = await import('./chains/cosmos-transfer');
    const feeLimit =
      payload.feeLimit !== undefined && payload.feeLimit !== null
        ? payload.feeLimit
        : this.transactions.txConfig.value.feeLimit;
    const keys = this.phraseKeys();
    const profile = this.profile();
    await keys.prepare();
    const key = cosmosPrivateKey(keys, profile);
    return buildAtomTransfer(
      {
        addressFrom: payload.addressFrom ?? '',
        addressTo: payload.addressTo ?? '',
        amount: payload.amount as number | string,
        fee: payload.feeUnits ?? payload.fee,
        memo: payload.memo,
        nonce: payload.nonce as number,
        accountNumber: payload.accountNumber as number,
        feeLimit,
      },
      key,
    );
  }

  /** Polkadot transfer (keep-alive, or everything without keep-alive), "0x" hex of the signed extrinsic. */
  async buildDotTx(payload: TransactionSendInfo): Promise<string> {
    const dot = await import('./chains/polkadot-transfer');
    const pair = await dot.dotProfilePair(requirePhrase(this.mnemonic), this.profile());
    const chain = dot.dotChainInfo(payload.coinMetaData);
    const runtime = await dot.polkadotRegistry(chain.metadataRpc, chain.specVersion);
    const info: DotTxInfo = {
      ...chain,
      // The signer is the key pair's own address, whatever the order names as sender.
      address: pair.address,
      nonce: dot.dotNonce(payload.nonce),
      eraPeriod: dot.DOT_ERA_PERIOD,
      tip: 0,
    };
    const unsigned = await this.buildUnassignedDotTx(payload, info, runtime);
    return dot.signUnsignedDotTx(pair, runtime, unsigned);
  }

  /** The unsigned Polkadot transfer of an order for the transaction information and runtime. */
  async buildUnassignedDotTx(
    payload: TransactionSendInfo,
    info: DotTxInfo,
    options: DotRegistry,
  ): Promise<UnsignedDotTx> {
    const dot = await import('./chains/polkadot-transfer');
    const call = dot.dotTransferCall(options, {
      addressTo: payload.addressTo ?? '',
      amount: payload.amount,
      sendAllWithDestruction: payload.sendAllWithDestruction,
    });
    return dot.unsignedDotTx(options, call, info);
  }

  /** The sr25519 signature (multi-signature hex) of a Polkadot signer payload. */
  async signWithDot(
    pair: KeyringPair,
    signingPayload: SignerPayloadJSON,
    options: DotOptions,
  ): Promise<string> {
    const dot = await import('./chains/polkadot-transfer');
    return dot.signWithDot(pair, signingPayload, options);
  }

  // --- account chains: keys from AddressService at each call ---

  /** "0x" and lower-case hex of the signed EIP-1559 ether transfer. */
  async buildEthTx(payload: TransactionSendInfo): Promise<string> {
    const { buildEthTransfer } = await import('./chains/ethereum-transfer');
    return buildEthTransfer({
      privateKey: this.addresses.getEthPrivateKey(),
      chainId: this.env.ethChainId,
      to: required(payload.addressTo, 'recipient'),
      amount: required(payload.amount, 'amount'),
      fee: payload.feeUnits ?? payload.fee,
      nonce: payload.nonce,
      gasLimit: payload.coinMetaData?.['ethGasLimit'],
    });
  }

  /**
   * Hex of the signed XRP Ledger payment, or of the account deletion when the order sends
   * everything. Asynchronous: the ledger's codec is loaded on first use.
   */
  async buildXrpTx(payload: TransactionSendInfo): Promise<string> {
    try {
      const { buildXrpTransfer } = await import('./chains/xrp-transfer');
      return buildXrpTransfer({
        privateKey: this.addresses.getPrivateKey(xrpPath(this.profile())),
        addressFrom: required(payload.addressFrom, 'sender'),
        addressTo: required(payload.addressTo, 'recipient'),
        amount: payload.amount,
        fee: payload.feeUnits ?? payload.fee,
        sequence: payload.nonce,
        memo: payload.memo,
        sendAll: payload.sendAllWithDestruction,
        removableFee: payload.coinMetaData?.['removableFee'],
      });
    } catch (error) {
      throw new Error(messageOf(error));
    }
  }

  /** Lower-case hex of the signed TRX transfer. */
  async buildTrxTx(payload: TransactionSendInfo): Promise<string> {
    try {
      const { buildTrxTransfer } = await import('./chains/tron-transfer');
      const meta = payload.coinMetaData ?? {};
      return buildTrxTransfer({
        privateKey: this.addresses.getPrivateKey(tronPath(this.profile())),
        addressFrom: required(payload.addressFrom, 'sender'),
        addressTo: required(payload.addressTo, 'recipient'),
        amount: required(payload.amount, 'amount'),
        block: {
          blockId: meta['blockId'],
          blockNumber: meta['blockNumber'],
          blockTimestamp: meta['blockTimestamp'],
        },
      });
    } catch (error) {
      throw new Error(messageOf(error));
    }
  }

  /**
   * Base58 of the signed Solana transfer. The recipient is checked first; then the chain data
   * is asked again, so the transaction carries a fresh blockhash, and the order takes it over.
   */
  async buildSolTx(payload: TransactionSendInfo): Promise<string> {
    const sol = await import('./chains/solana-transfer');
    const recipient = sol.solanaRecipient(required(payload.addressTo, 'recipient'));
    const keyPair = this.addresses.getSolKeypair();
    await this.transactions.getCoinMetaData({
      currency: 'sol',
      sender: required(payload.addressFrom, 'sender'),
    });
    payload.coinMetaData = this.transactions.txConfig.value.coinMetaData;
    return sol.buildSolTransfer({
      seed: keyPair.secretKey.subarray(0, 32),
      recipient,
      amount: required(payload.amount, 'amount'),
      blockhash: payload.coinMetaData?.['LatestBlockHash'],
    });
  }

  /** Base64 of the Borsh-encoded signed NEAR transfer. */
  async buildNearTx(payload: TransactionSendInfo): Promise<string> {
    try {
      const { buildNearTransfer } = await import('./chains/near-transfer');
      const meta = payload.coinMetaData ?? {};
      return buildNearTransfer({
        keys: this.addresses.getNearKeys(),
        signerId: required(payload.addressFrom, 'sender'),
        receiverId: required(payload.addressTo, 'recipient'),
        amount: required(payload.amount, 'amount'),
        nonce: meta['nonce'],
        blockhash: meta['blockhash'],
      });
    } catch (error) {
      console.log('NEAR TX BUILD ERROR ' + messageOf(error));
      throw new Error(messageOf(error));
    }
  }

  // --- Bitcoin family: keys from AddressService at each call ---

  /** Signed Bitcoin transfer, raw transaction (segregated-witness serialisation) in lower-case hex. */
  async buildBtcTx(payload: TransactionSendInfo): Promise<string> {
    const { buildBtcTx } = await bitcoinTransfers();
    return withKey(this.addresses.getBtcPrivateKey(), (key) =>
      buildBtcTx(bitcoinOrder(payload), key),
    );
  }

  /** Signed Litecoin transfer, raw transaction in lower-case hex. */
  async buildLtcTx(payload: TransactionSendInfo): Promise<string> {
    const { buildLtcTx } = await bitcoinTransfers();
    return withKey(this.addresses.getLtcPrivateKey(), (key) =>
      buildLtcTx(bitcoinOrder(payload), key),
    );
  }

  /** Signed Dogecoin transfer from its one unspent output, raw transaction in lower-case hex. */
  async buildDogeTx(payload: TransactionSendInfo): Promise<string> {
    const { buildDogeTx } = await bitcoinTransfers();
    return withKey(this.addresses.getDogePrivateKey(), (key) =>
      buildDogeTx(bitcoinOrder(payload), key),
    );
  }

  /** True when the secp256k1 ECDSA signature (64 bytes, r ‖ s) of the hash verifies under the key. */
  validator(publicKey: Uint8Array, hash: Uint8Array, signature: Uint8Array): boolean {
    return verifySignature(publicKey, hash, signature);
  }

  /**
   * Cardano transfer: the signed form (hex of the CBOR pair); in fee-request mode the size of
   * the signed dry run and the payment key. Floors the order's fee in place.
   */
  buildAdaTx(payload: TransactionSendInfo, isFeeRequest?: false): Promise<string>;
  buildAdaTx(payload: TransactionSendInfo, isFeeRequest: true): Promise<AdaFeeRequest>;
  async buildAdaTx(
    payload: TransactionSendInfo,
    isFeeRequest = false,
  ): Promise<string | AdaFeeRequest> {
    let signKey: Awaited<ReturnType<typeof cardanoSignKey>> | undefined;
    try {
      const ada = await import('./chains/cardano-transfer');
      payload.fee = Math.floor(Number(payload.fee ?? 0));
      signKey = await cardanoSignKey(this.storage.getHeavyKey('ada'), this.profile());
      const transfer = {
        addressFrom: payload.addressFrom ?? '',
        addressTo: payload.addressTo ?? '',
        amount: payload.amount as number | string,
        fee: payload.feeUnits ?? payload.fee,
        coinMetaData: payload.coinMetaData as unknown as AdaChainData,
      };
      if (isFeeRequest) return await ada.buildAdaFeeRequest(transfer, signKey);
      return await ada.buildAdaTransfer(transfer, {
        signKey,
        currentFee: () => {
          const config = this.transactions.txConfig.value;
          return config.feeUnits ?? config.fee;
        },
        priceFee: (hexValue) =>
          this.transactions.getTxFee({ currency: payload.currency || 'ada', hexValue }),
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      console.log('ADA build tx error ' + message);
      throw new Error(message);
    } finally {
      signKey?.prvKey.free();
    }
  }

  private phraseKeys(): PhraseKeys {
    return new PhraseKeys(requirePhrase(this.mnemonic));
  }

  private profile(): number {
    return requireProfileIndex(this.activeProfileIdx);
  }
}

/** What a Bitcoin-family transfer reads: the keypad text or a number, read exactly. */
function bitcoinOrder(payload: TransactionSendInfo) {
  return {
    amount: payload.amount as number | string | undefined,
    addressTo: payload.addressTo,
    fee: payload.feeUnits ?? payload.fee,
    coinMetaData: payload.coinMetaData,
  };
}

/** Runs `use` with a freshly derived key and wipes the key afterwards. */
function withKey<T>(key: Uint8Array, use: (key: Uint8Array) => T): T {
  try {
    return use(key);
  } finally {
    key.fill(0);
  }
}

/** The text a failure carries, whatever was thrown. */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
