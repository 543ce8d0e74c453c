import { Injectable, inject } from '@angular/core';

import { TransactionSendInfo, type TokenNetwork } from '../models';
import { APP_ENVIRONMENT } from '../services/api/api.service';
import { NotificationComponent } from '../services/common/notification.service';
import { BalanceService } from '../services/store/balance.service';
import { TransactionService } from '../services/store/transaction.service';
import { UserService } from '../services/store/user.service';
import { AddressService } from './address-generator';
import { TOKEN_NETWORKS, TOKENS, tokenOf, UNLISTED_AMOUNT_DECIMALS } from './chains/chain-registry';
import { requireProfileIndex } from './chains/hd';
import { tronPath } from './chains/tron';
import { type FeeFigure, transferGasLimit } from '../../../utils/common/fee';
import {
  type RemainingBalanceResult,
  exactFee,
  isKnownToken,
  tokenRemainingBalance,
} from './remaining-balance';

/** Switches that shape the send form: fee slider, send-all switch, memo field. */
export interface SendFormConfig {
  feeRange: boolean;
  sendAllToogle: boolean;
  memo: boolean;
}

/** The form switches of a token on each network, from the network's chain record. */
function tokenNetworks(): Record<TokenNetwork, SendFormConfig> {
  return Object.fromEntries(
    TOKEN_NETWORKS.map((network) => [
      network.network,
      { feeRange: network.feeRange, sendAllToogle: false, memo: false },
    ]),
  ) as Record<TokenNetwork, SendFormConfig>;
}

function isToken(ticker: string | undefined): boolean {
  return TOKENS.some((token) => token.ticker === ticker);
}

/**
 * Decimals of the payload's token on the network, from the chain records; a payload that
 * names no listed token is read at the tokens' decimals.
 */
function payloadTokenDecimals(payload: TransactionSendInfo, network: string): number {
  return tokenOf(payload.currency, network)?.decimals ?? UNLISTED_AMOUNT_DECIMALS;
}

/**
 * The token side of the send flow: USDT and USDC on Ethereum (ERC20) and TRON (TRC20). The
 * network fee is paid in the network's coin from the same profile's address there. Chain
 * code is loaded on first use; keys are derived at each call.
 */
@Injectable({ providedIn: 'root' })
export class TransactionTokenHelperService {
  private readonly notification = inject(NotificationComponent);
  private readonly transactionService = inject(TransactionService);
  private readonly balanceService = inject(BalanceService);
  private readonly userService = inject(UserService);
  private readonly addressService = inject(AddressService);
  private readonly env = inject(APP_ENVIRONMENT);

  /** Ticker → network → form switches. */
  readonly sendFormTokenConfig: Record<string, Record<string, SendFormConfig>> = Object.fromEntries(
    TOKENS.map((token) => [token.ticker, tokenNetworks()]),
  );

  /** The active profile index, followed for the whole run. */
  activeProfileIdx: number | null = null;

  constructor() {
    this.userService.activeProfileIdx.subscribe((idx) => (this.activeProfileIdx = idx));
  }

  /**
   * Chain data and fee of a token transfer into `txConfig`, each request waited for in turn.
   * ERC20 asks the Ethereum chain: fee, nonce, then chain data (no sender). TRC20 asks under
   * the network's name: chain data with the sender, then the fee of a transfer from the
   * address on the token's contract.
   */
  async getTransactionData(ticker: string, network: string, address: string): Promise<void> {
    if (!isToken(ticker)) {
      this.notification.errorAlert('err_unsupported_currency');
      return;
    }
    switch (network) {
      case 'ERC20':
        await this.transactionService.getTxFee({ currency: 'eth' });
        await this.transactionService.getNonce({ currency: 'eth', address });
        await this.transactionService.getCoinMetaData({ currency: 'eth' });
        this.transactionService.checkTransferGasLimit('ERC20');
        return;
      case 'TRC20':
        await this.transactionService.getCoinMetaData({ currency: 'TRC20', sender: address });
        await this.transactionService.getTxFee({
          currency: 'TRC20',
          address,
          contractAddress: this.balanceService.contractAddresses.value[ticker]?.['TRC20'],
        });
        return;
      default:
        this.notification.errorAlert('err_unsupported_currency');
    }
  }

  /**
   * The token remaining balance: the whole token balance, since the network's coin pays the
   * fee; the fee card shows that fee in ether (100000 gas) or TRX. Nothing, after the alert
   * "err_unsupported_currency", for a ticker or network outside the table.
   */
  getRemainingBalance(
    ticker: string,
    network: string,
    balance: number | string | null | undefined,
    fee: FeeFigure | null | undefined,
  ): RemainingBalanceResult {
    const outcome = tokenRemainingBalance({
      ticker,
      network,
      balance,
      fee: isKnownToken(ticker, network)
        ? exactFee(
            {
              txConfig: this.transactionService.txConfig,
              formatFee: (key, figure) => this.transactionService.transferFee(key, figure),
            },
            network,
            fee,
          )
        : { units: 0n, decimals: 0 },
    });
    for (const alert of outcome.alerts) this.notification.errorAlert(alert);
    return outcome.result;
  }

  /**
   * The signed token transfer for the broadcast. Nothing, after the alert
   * "err_unsupported_currency", for a ticker or network outside the table; a builder's
   * failure passes on unchanged.
   */
  async buildTokenTxHash(payload: TransactionSendInfo): Promise<string | undefined> {
    if (isToken(payload.currency)) {
      if (payload.subNetwork === 'ERC20') return this.buildErc20Tx(payload);
      if (payload.subNetwork === 'TRC20') return this.buildTrc20Tx(payload);
    }
    this.notification.errorAlert('err_unsupported_currency');
    return undefined;
  }

  /** "0x" and lower-case hex of the signed EIP-1559 `transfer` call on the token contract. */
  async buildErc20Tx(payload: TransactionSendInfo): Promise<string> {
    const { buildErc20Transfer } = await import('./chains/ethereum-transfer');
    return buildErc20Transfer({
      privateKey: await this.addressService.getEthPrivateKey(),
      chainId: this.env.ethChainId,
      contractAddress: required(payload.contractAddress, 'contract address'),
      tokenDecimals: payloadTokenDecimals(payload, 'ERC20'),
      to: required(payload.addressTo, 'recipient'),
      amount: required(payload.amount, 'amount'),
      fee: payload.feeUnits ?? payload.fee,
      nonce: payload.nonce,
      gasLimit: transferGasLimit(
        'ERC20',
        payload.coinMetaData,
        this.transactionService.gasLimitCeilings(),
      ),
    });
  }

  /**
   * Lower-case hex of the signed TRC20 transfer. The fee limit is the send payload's
   * `feeLimit` when it carries one, else the last TRC20 fee answer's (`txConfig.feeLimit`).
   */
  async buildTrc20Tx(payload: TransactionSendInfo): Promise<string> {
    const { buildTrc20Transfer } = await import('./chains/tron-transfer');
    const meta = payload.coinMetaData ?? {};
    const own = payload.feeLimit;
    return buildTrc20Transfer({
      privateKey: await this.addressService.getPrivateKey(tronPath(this.profile())),
      addressFrom: required(payload.addressFrom, 'sender'),
      addressTo: required(payload.addressTo, 'recipient'),
      contractAddress: required(payload.contractAddress, 'contract address'),
      tokenDecimals: payloadTokenDecimals(payload, 'TRC20'),
      amount: required(payload.amount, 'amount'),
      block: {
        blockId: meta['blockId'],
        blockNumber: meta['blockNumber'],
        blockTimestamp: meta['blockTimestamp'],
      },
      feeLimit:
        own !== undefined && own !== null ? own : this.transactionService.txConfig.value.feeLimit,
    });
  }

  private profile(): number {
    return requireProfileIndex(this.activeProfileIdx);
  }
}

/** A payload field the build cannot go without. */
export function required<T>(value: T | null | undefined, name: string): T {
  if (value === undefined || value === null || value === '') throw new Error(`${name} is missing`);
  return value;
}
