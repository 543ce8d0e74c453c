// Cosmos Hub: ATOM (6 decimals, uatom); a transfer may carry a memo.
import { coinRecord, familyRecord } from './chain-record';

export const cosmosChain = familyRecord({
  family: 'cosmos',
  coins: [
    coinRecord({
      ticker: 'atom',
      name: 'Cosmos',
      decimals: 6,
      memo: 'memo',
      stakeForm: { feeRange: false, rewardsRadio: false, validatorsSelection: false },
      sendNeedsBalance: true,
    }),
  ],
});
