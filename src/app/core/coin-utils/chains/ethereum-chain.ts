// Ethereum: ether (18 decimals, wei; gwei is 10^9 wei) and the ERC20 tokens, whose fee is paid in ether.
import { coinRecord, familyRecord, STABLE_TOKENS } from './chain-record';

export const ethereumChain = familyRecord({
  family: 'ethereum',
  coins: [
    coinRecord({
      ticker: 'eth',
      name: 'Ethereum',
      decimals: 18,
      subunits: { gwei: 9 },
      sendForm: { feeRange: true, sendAll: false },
      stakeForm: { feeRange: true, rewardsRadio: false, validatorsSelection: false },
    }),
  ],
  tokenNetwork: {
    network: 'ERC20',
    feeCoin: 'eth',
    feeRange: true,
    tokens: STABLE_TOKENS,
    sendNeedsBalance: false,
  },
});
