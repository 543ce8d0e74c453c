// The facts of one chain family in one record: what its coins and tokens are called, how many
// decimals their amounts and fees have, which memo a transfer carries and the switches the
// screens ask about. The family's keys, transfer and staking modules and every screen read
// these records through `chain-registry.ts`; nothing else states them.

/** What a transfer's memo field holds: an XRP destination tag (digits), a Cosmos memo, or none. */
export type MemoKind = 'destinationTag' | 'memo' | 'none';

/** The send form's switches of a coin: the fee slider and the send-all switch. */
export interface SendFormSwitches {
  readonly feeRange: boolean;
  readonly sendAll: boolean;
}

/** The stake form's switches of a staking coin: fee slider, rewards choice, validator chooser. */
export interface StakeFormSwitches {
  readonly feeRange: boolean;
  readonly rewardsRadio: boolean;
  readonly validatorsSelection: boolean;
}

/** One coin of a family. */
export interface CoinRecord {
  /** Lower-case ticker, the currency identifier ("eth"). */
  readonly ticker: string;
  /** Name shown for the coin ("Ethereum"). */
  readonly name: string;
  /** Decimals of the coin: one coin is 10^decimals base units (wei, satoshi, planck…). */
  readonly decimals: number;
  /** Decimals of the coin that pays the coin's fees (the coin itself on every chain here). */
  readonly feeDecimals: number;
  /** Named sub-units of the coin with their decimals (ether's gwei: 9). */
  readonly subunits: Readonly<Record<string, number>>;
  readonly memo: MemoKind;
  /** Offered on the send screen (Dogecoin keys exist but it is never offered). */
  readonly sendable: boolean;
  /** The send form's switches (the memo field shows for a memo kind other than none). */
  readonly sendForm: SendFormSwitches;
  /** Offered for staking, with these stake form switches; absent for a coin not staked. */
  readonly stakeForm?: StakeFormSwitches;
  /** A balance of zero means the account is not activated: Send is refused. */
  readonly sendNeedsBalance: boolean;
  /** The fee is a ceiling the chain may undercut ("max network fee"). */
  readonly flexibleFee: boolean;
  /** Its private root key is too costly to derive at each use and is cached. */
  readonly heavyKey: boolean;
  /**
   * The account lives only while it holds a reserve: a zero balance is told as the reserve
   * missing, and sending everything deletes the account, which the chain data must allow.
   */
  readonly accountReserve: boolean;
  /** Coin units a new account must receive at least; none where no check is made. */
  readonly existentialDeposit?: number;
  /** Minutes after which a stored pending transfer with no history entry is dropped. */
  readonly pendingMinutes: number;
}

/** One token of a token network. */
export interface TokenRecord {
  readonly ticker: string;
  readonly name: string;
  /** Decimals of the token's base units. */
  readonly decimals: number;
}

/** The token network a family's coin carries (ERC20 on Ethereum, TRC20 on TRON). */
export interface TokenNetworkRecord {
  /** The network name as the coin list gives it ("ERC20"). */
  readonly network: string;
  /** Ticker of the coin that pays a token transfer's fee. */
  readonly feeCoin: string;
  /** The send form of a token on this network has the fee slider. */
  readonly feeRange: boolean;
  readonly tokens: readonly TokenRecord[];
  /** A token balance of zero refuses Send on this network. */
  readonly sendNeedsBalance: boolean;
}

/** A chain family: its coins (Bitcoin's family has three) and the token network it carries. */
export interface ChainFamilyRecord {
  readonly family: string;
  readonly coins: readonly CoinRecord[];
  readonly tokenNetwork?: TokenNetworkRecord;
}

/** Minutes a pending transfer without a history entry is kept, unless a coin says otherwise. */
export const PENDING_MINUTES = 30;

type CoinFacts = Pick<CoinRecord, 'ticker' | 'name' | 'decimals'> & Partial<CoinRecord>;

/** A coin record: the coin's own facts, every switch off unless given, the fee paid in the coin. */
export function coinRecord(facts: CoinFacts): CoinRecord {
  return Object.freeze({
    memo: 'none',
    sendable: true,
    sendNeedsBalance: false,
    flexibleFee: false,
    heavyKey: false,
    accountReserve: false,
    pendingMinutes: PENDING_MINUTES,
    ...facts,
    feeDecimals: facts.feeDecimals ?? facts.decimals,
    subunits: Object.freeze({ ...facts.subunits }),
    sendForm: Object.freeze({ feeRange: false, sendAll: false, ...facts.sendForm }),
    ...(facts.stakeForm ? { stakeForm: Object.freeze({ ...facts.stakeForm }) } : {}),
  });
}

/** A family record, frozen all the way down. */
export function familyRecord(record: ChainFamilyRecord): ChainFamilyRecord {
  const network = record.tokenNetwork;
  return Object.freeze({
    family: record.family,
    coins: Object.freeze([...record.coins]),
    ...(network
      ? {
          tokenNetwork: Object.freeze({
            ...network,
            tokens: Object.freeze(network.tokens.map((token) => Object.freeze({ ...token }))),
          }),
        }
      : {}),
  });
}

/** USDT and USDC: 6 decimals on Ethereum and on TRON alike. */
export const STABLE_TOKENS: readonly TokenRecord[] = Object.freeze([
  Object.freeze({ ticker: 'usdt', name: 'USDT', decimals: 6 }),
  Object.freeze({ ticker: 'usdc', name: 'USDC', decimals: 6 }),
]);
