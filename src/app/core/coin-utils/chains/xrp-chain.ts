// XRP Ledger: XRP (6 decimals, drops); a payment may carry a destination tag, and an account
// lives only while it holds the 10 XRP reserve.
import { coinRecord, familyRecord } from './chain-record';

export const xrpChain = familyRecord({
  family: 'xrp',
  coins: [
    coinRecord({
      ticker: 'xrp',
      name: 'XRP',
      decimals: 6,
      memo: 'destinationTag',
      sendForm: { feeRange: false, sendAll: true },
      sendNeedsBalance: true,
      accountReserve: true,
      existentialDeposit: 10,
    }),
  ],
});
