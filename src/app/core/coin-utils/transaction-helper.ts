import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import type { TransactionSendInfo } from '../models';
import { StorageService } from '../services/store/storage.service';
import { TransactionService } from '../services/store/transaction.service';
import { UserService } from '../services/store/user.service';
import { PhraseKeys, requirePhrase, requireProfileIndex } from './chains/hd';

/** A transfer order that may carry the gas limit priced with its form. */
type SendInfo = TransactionSendInfo & { feeLimit?: number | null };

/**
 * Stands between the send form and the chains: builds and signs the transfer of each
 * chain from a confirmed `TransactionSendInfo`. No key is kept: every build derives
 * again from the phrase and the active profile index it follows.
 */
@Injectable({ providedIn: 'root' })
export class TransactionHelperService implements OnDestroy {
  private readonly storage = inject(StorageService);
  private readonly transactions = inject(TransactionService);
  private readonly user = inject(UserService);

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
  async buildAtomTx(payload: SendInfo): Promise<string> {
    const { buildAtomTransfer, cosmosPrivateKey } = await import('./chains/cosmos-transfer');
    const feeLimit =
      payload.feeLimit !== undefined && payload.feeLimit !== null
        ? payload.feeLimit
        : this.transactions.txConfig.value.feeLimit;
    const key = cosmosPrivateKey(this.phraseKeys(), this.profile());
    return buildAtomTransfer(
      {
        addressFrom: payload.addressFrom ?? '',
        addressTo: payload.addressTo ?? '',
        amount: payload.amount as number | string,
        fee: payload.fee,
        memo: payload.memo,
        nonce: payload.nonce as number,
        accountNumber: payload.accountNumber as number,
        feeLimit,
      },
      key,
    );
  }

  private phraseKeys(): PhraseKeys {
    return new PhraseKeys(requirePhrase(this.mnemonic));
  }

  private profile(): number {
    return requireProfileIndex(this.activeProfileIdx);
  }
}
