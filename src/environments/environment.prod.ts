import type { Environment } from './environment.model';

// Build settings for the store build: the operator's two back ends.
export const environment: Environment = {
  production: true,
  apiUrl: 'https://wallet-api.quilvaronex.app/',
  apiStakingUrl: 'https://staking-api.quilvaronex.app/',
  appDb: 'wallet_db',
  ethChainId: 1,
  isTestingMode: false,
  walletTokenWordA: 'quilva',
  walletTokenWordB: 'ronexwallet',
  pushAppId: '',
  privacyPolicyUrl: 'https://quilvaronex.app/privacy-policy',
  atomMemo: 'quilvaronex.app',
  ethDepositContract: '0x00000000219ab540356cBB839Cbe05303d7705Fa',
  ethGasLimitCeiling: 100_000,
  erc20GasLimitCeiling: 300_000,
};
