import type { Environment } from './environment.model';

// Build settings for the development and local builds: both back ends are the
// local stand-in, served from the same origin as the app itself.
const origin =
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8100';

export const environment: Environment = {
  production: false,
  apiUrl: `${origin}/wallet-api/`,
  apiStakingUrl: `${origin}/staking-api/`,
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
