// Polkadot: DOT (10 decimals, planck), an existential deposit of 1 DOT.
import { coinRecord, familyRecord } from './chain-record';

export const polkadotChain = familyRecord({
  family: 'polkadot',
  coins: [
    coinRecord({
      ticker: 'dot',
      name: 'Polkadot',
      decimals: 10,
      sendForm: { feeRange: false, sendAll: true },
      stakeForm: { feeRange: false, rewardsRadio: true, validatorsSelection: true },
      flexibleFee: true,
      existentialDeposit: 1,
    }),
  ],
});
