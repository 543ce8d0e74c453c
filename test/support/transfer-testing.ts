// Test wiring of the transfer builders (test code only): `TransactionHelperService` on
// stub stores that hold just what the builders read.
import { Injector } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import type { TxConfig } from '../../src/app/core/models';
import { environment } from '../../src/environments/environment';
import { APP_ENVIRONMENT } from '../../src/app/core/services/api/api.service';
import { NavigationService } from '../../src/app/core/services/common/navigation.service';
import { NotificationComponent } from '../../src/app/core/services/common/notification.service';
import { TransactionRepository } from '../../src/app/core/services/sql/transaction.repository';
import { StorageService } from '../../src/app/core/services/store/storage.service';
import { TransactionService } from '../../src/app/core/services/store/transaction.service';
import { UserService } from '../../src/app/core/services/store/user.service';
import { AddressService } from '../../src/app/core/coin-utils/address-generator';
import { TransactionHelperService } from '../../src/app/core/coin-utils/transaction-helper';
import { TransactionTokenHelperService } from '../../src/app/core/coin-utils/transaction-token-helper';

/**
 * Each field may be left out. A missing phrase reaches the helper as null, a missing profile as 0,
 * and a coin without an entry in `heavyKeys` gets null.
 */
export interface HelperStubs {
  phrase?: string | null;
  profile?: number | null;
  heavyKeys?: Record<string, string>;
  txConfig?: Partial<TxConfig>;
  /** Stands in for the fee request; defaults to one that fails. */
  getTxFee?: (request: Record<string, unknown>) => Promise<void>;
}

/**
 * Builds the real helper in an injector of its own, apart from TestBed, so that two calls share no
 * state. The returned `txConfig` is the very subject the helper is given: a value pushed into it
 * by a test is what the helper reads next. `feeRequests` fills up as the helper asks for fees.
 */
export function helperOnStubs(stubs: HelperStubs = {}) {
  // The overrides are spread last, so `{ fee: 5 }` gives nonce 0 and fee 5.
  const txConfig = new BehaviorSubject<TxConfig>({ nonce: 0, fee: 0, ...stubs.txConfig });
  const feeRequests: Record<string, unknown>[] = [];
  const transactions = {
    txConfig,
    getTxFee: async (request: Record<string, unknown>) => {
      // Noted before the outcome is known, so a request that fails is in the list too.
      feeRequests.push(request);
      // Thrown inside an async function, this reaches the caller as a rejected promise and not as
      // a synchronous error.
      if (!stubs.getTxFee) throw new Error('no fee request expected');
      // The stub resolves to nothing. One that wants to hand over a fee has to do so by a side
      // effect, such as a new `txConfig` value.
      await stubs.getTxFee(request);
    },
  };
  const injector = Injector.create({
    providers: [
      {
        provide: StorageService,
        useValue: {
          mnemonic: new BehaviorSubject(stubs.phrase ?? null),
          getHeavyKey: (c: string) => stubs.heavyKeys?.[c] ?? null,
        },
      },
      {
        provide: UserService,
        useValue: { activeProfileIdx: new BehaviorSubject(stubs.profile ?? 0) },
      },
      { provide: TransactionService, useValue: transactions },
      // Not read by the builders under test.
      { provide: TransactionRepository, useValue: {} },
      { provide: NotificationComponent, useValue: {} },
      { provide: NavigationService, useValue: {} },
      { provide: TransactionTokenHelperService, useValue: {} },
      { provide: APP_ENVIRONMENT, useValue: environment },
      { provide: AddressService, useClass: AddressService },
      { provide: TransactionHelperService, useClass: TransactionHelperService },
    ],
  });
  return { helper: injector.get(TransactionHelperService), txConfig, feeRequests };
}

/** Signed fee dry-run forms the stand-in accepts, as the app makes them (profile 0 of the standard phrase). */
export async function sampleFeeForms(): Promise<Record<'atom' | 'dot', string>> {
  // These modules are loaded on the call, so a test that only needs `helperOnStubs` does not pull
  // in the back end's routes or the chain code.
  const { STANDARD_PHRASE } = await import('./coin-list-testing');
  const { defaultChainData } = await import('../backend/routes/transactions');
  const { cosmosAddress } = await import('../../src/app/core/coin-utils/chains/cosmos');
  const { polkadotAddress } = await import('../../src/app/core/coin-utils/chains/polkadot');
  const { PhraseKeys } = await import('../../src/app/core/coin-utils/chains/hd');
  const { TransactionSendInfo } = await import('../../src/app/core/models');
  const { helper } = helperOnStubs({ phrase: STANDARD_PHRASE, profile: 0 });
  const atomAddress = cosmosAddress(new PhraseKeys(STANDARD_PHRASE), 0);
  const atomChain = defaultChainData('atom', atomAddress);
  // Sender and recipient are the same address, so no second wallet has to be derived. The same
  // holds for the dot form below.
  const atom = await helper.buildAtomTx(
    new TransactionSendInfo({
      addressFrom: atomAddress,
      addressTo: atomAddress,
      amount: 0.000001,
      fee: 2000,
      nonce: atomChain['nonce'] as number,
      accountNumber: atomChain['accountNumber'] as number,
    }),
  );
  const dotAddress = await polkadotAddress(STANDARD_PHRASE, 0);
  // Unlike the atom form, this one fixes the nonce at 0, passes the chain data whole as
  // `coinMetaData` and names no fee.
  const dot = await helper.buildDotTx(
    new TransactionSendInfo({
      addressFrom: dotAddress,
      addressTo: dotAddress,
      amount: 3,
      nonce: 0,
      coinMetaData: defaultChainData('dot', ''),
      sendAllWithDestruction: true,
    }),
  );
  return { atom, dot };
}
