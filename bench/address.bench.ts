/**
 * Timings of key derivation: a full address set of one profile and the Cardano heavy key.
 * Run: node tools/tsx.mjs bench/address.bench.ts [runs]
 *
 * The one-time starts (loading the Polkadot and Cardano libraries and their WebAssembly)
 * are measured first and shown apart. Every case is then warmed up; the cases take turns,
 * one run each per round, so that background load falls on all of them alike. Medians are
 * shown.
 */
import { STANDARD_PHRASE, WALLET_COIN_LIST } from '../test/support/coin-list-testing';
import { measure, median, ms as msOf, time, useCardanoNodeBuild } from './support';

useCardanoNodeBuild();

const RUNS = Math.max(3, Number(process.argv[2]) || 15);
/** Warm-up: at least this many runs and at least this long, so the JIT has settled. */
const WARM_UP = 3;
const WARM_UP_MS = 300;
const TARGET_MS = 60;

const PHRASE = STANDARD_PHRASE;
const PROFILE = 3;
const COIN_LIST = [...WALLET_COIN_LIST];

const ms = (value: number) => msOf(value, 2, 9);

async function main(): Promise<void> {
  // Imported here, after the Cardano alias is in place.
  const { deriveAddressSet, deriveHeavyKeys } =
    await import('../src/app/core/coin-utils/address-set');
  const { loadCardano } = await import('../src/app/core/coin-utils/chains/cardano');
  const { loadPolkadotCrypto } = await import('../src/app/core/coin-utils/chains/polkadot');
  const { PhraseKeys } = await import('../src/app/core/coin-utils/chains/hd');

  console.log('One-time starts (first use only):');
  console.log(
    `  Polkadot crypto library and its WebAssembly     ${ms(await time(loadPolkadotCrypto))}`,
  );
  console.log(`  Cardano serialization library and WebAssembly   ${ms(await time(loadCardano))}`);

  const [{ key: adaRootKey }] = await deriveHeavyKeys(['ada'], PHRASE);
  const input = { phrase: PHRASE, profileIdx: PROFILE, adaRootKey: () => adaRootKey };
  const one = (ticker: string) => COIN_LIST.filter((c) => c.ticker === ticker);

  const cases: [string, () => Promise<unknown>][] = [
    [
      'full address set of one profile (11 coins, 2 token networks)',
      () => deriveAddressSet(COIN_LIST, input),
    ],
    ['generatingHeavyKeys(["ada"]) (Cardano root key)', () => deriveHeavyKeys(['ada'], PHRASE)],
    ['parts: BIP-39 seed (WebCrypto PBKDF2-HMAC-SHA512)', () => new PhraseKeys(PHRASE).prepare()],
    ...['btc', 'eth', 'atom', 'sol', 'near', 'dot', 'ada'].map(
      (ticker): [string, () => Promise<unknown>] => [
        `parts: a set of "${ticker}" alone (seed included where used)`,
        () => deriveAddressSet(one(ticker), input),
      ],
    ),
  ];

  const samples = await measure(
    cases.map(([, fn]) => fn),
    { runs: RUNS, warmUp: WARM_UP, warmUpMs: WARM_UP_MS },
  );

  console.log(`\nMedians of ${RUNS} runs after warm-up (profile ${PROFILE}):`);
  cases.forEach(([label], i) => console.log(`  ${label.padEnd(62)} ${ms(median(samples[i]))}`));
  const full = median(samples[0]);
  console.log(
    `\nFull address set: ${full.toFixed(2)} ms (target under ${TARGET_MS} ms: ${full < TARGET_MS ? 'met' : 'NOT met'})`,
  );
  if (full >= TARGET_MS) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.log('Benchmark failed:', error);
  process.exit(1);
});
