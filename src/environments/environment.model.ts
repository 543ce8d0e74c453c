/** Build settings: fixed when the app is built, never changed at run time. */
export interface Environment {
  production: boolean;
  /** Base URL of the wallet API, ending in "/". */
  apiUrl: string;
  /** Base URL of the staking API, ending in "/". */
  apiStakingUrl: string;
  appDb: string;
  ethChainId: number;
  /** Error alerts also name the request path. */
  isTestingMode: boolean;
  /** The two fixed words of the wallet token checksum (6 and 11 lower-case letters); the back ends check them. */
  walletTokenWordA: string;
  walletTokenWordB: string;
  /** Application identifier of the push-notification service. */
  pushAppId: string;
  /** The operator's privacy-policy page, opened from the settings tab. */
  privacyPolicyUrl: string;
  /** The memo of every Cosmos staking transaction: the operator's domain name. */
  atomMemo: string;
  /** The Ethereum deposit contract: the only destination a stake deposit is signed for. */
  ethDepositContract: string;
  /** The highest gas limit an ether transfer is signed with; chain data asking for more is refused. */
  ethGasLimitCeiling: number;
  /** The highest gas limit an ERC20 transfer is signed with; chain data asking for more is refused. */
  erc20GasLimitCeiling: number;
}
