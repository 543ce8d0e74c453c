// Solana: SOL (9 decimals, lamports).
import { coinRecord, familyRecord } from './chain-record';

/**
 * With 9 decimals, 0.5 SOL is 500,000,000 lamports; a different count would shift amounts by
 * powers of ten.
 */
export const solanaChain = familyRecord({
  family: 'solana',
  coins: [
    coinRecord({
      ticker: 'sol',
      name: 'Solana',
      decimals: 9,
      stakeForm: { feeRange: false, rewardsRadio: false, validatorsSelection: false },
    }),
  ],
});
