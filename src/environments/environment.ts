// Build settings for the development and local builds: both back ends are the
// local stand-in, served from the same origin as the app itself.
const origin = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8100';

export const environment = {
  production: false,
  apiUrl: `${origin}/wallet-api/`,
  apiStakingUrl: `${origin}/staking-api/`,
  appDb: 'wallet_db',
  ethChainId: 1,
  isTestingMode: false,
  /** The two fixed words of the wallet token checksum; the back ends check them. */
  walletTokenWordA: 'quilva',
  walletTokenWordB: 'ronexwallet',
  /** Application identifier of the push-notification service. */
  pushAppId: '',
  /** The operator's privacy-policy page, opened from the settings tab. */
  privacyPolicyUrl: 'https://quilvaronex.app/privacy-policy',
};

export type Environment = typeof environment;
