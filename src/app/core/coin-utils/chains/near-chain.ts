// NEAR: NEAR (24 decimals, yoctoNEAR).
import { coinRecord, familyRecord } from './chain-record';

/**
 * The transfer encoder reads these 24 decimals through decimalsOf('near'), so 1 NEAR becomes 10^24
 * base units.
 */
export const nearChain = familyRecord({
  family: 'near',
  coins: [
    coinRecord({
      ticker: 'near',
      name: 'NEAR Protocol',
      decimals: 24,
      sendNeedsBalance: true,
      flexibleFee: true,
    }),
  ],
});
