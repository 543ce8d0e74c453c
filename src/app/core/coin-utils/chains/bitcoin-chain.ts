// The Bitcoin family: Bitcoin, Litecoin and Dogecoin, 8 decimals each (satoshi). Dogecoin has
// keys, addresses and a transfer builder but is never offered.
import { coinRecord, familyRecord } from './chain-record';

const utxo = {
  decimals: 8,
  sendForm: { feeRange: true, sendAll: false },
  sendNeedsBalance: true,
  flexibleFee: true,
} as const;

export const bitcoinChain = familyRecord({
  family: 'bitcoin',
  coins: [
    coinRecord({ ticker: 'btc', name: 'Bitcoin', ...utxo, pendingMinutes: 60 }),
    coinRecord({ ticker: 'ltc', name: 'Litecoin', ...utxo }),
    coinRecord({ ticker: 'doge', name: 'Dogecoin', ...utxo, sendable: false }),
  ],
});
