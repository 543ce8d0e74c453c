// TRON: TRX (6 decimals, sun) and the TRC20 tokens, whose fee is paid in TRX.
import { coinRecord, familyRecord, STABLE_TOKENS } from './chain-record';

export const tronChain = familyRecord({
  family: 'tron',
  coins: [coinRecord({ ticker: 'trx', name: 'Tron', decimals: 6 })],
  tokenNetwork: {
    network: 'TRC20',
    feeCoin: 'trx',
    feeRange: false,
    tokens: STABLE_TOKENS,
    sendNeedsBalance: true,
  },
});
