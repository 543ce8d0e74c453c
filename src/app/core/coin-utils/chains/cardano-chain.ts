// Cardano: ADA (6 decimals, lovelace); its root key is cached.
import { coinRecord, familyRecord } from './chain-record';

export const cardanoChain = familyRecord({
  family: 'cardano',
  coins: [
    coinRecord({
      ticker: 'ada',
      name: 'Cardano',
      decimals: 6,
      stakeForm: { feeRange: false, rewardsRadio: false, validatorsSelection: false },
      sendNeedsBalance: true,
      flexibleFee: true,
      heavyKey: true,
    }),
  ],
});
