/**
 * Timings of the fee dry runs of the send and stake forms (Polkadot, Cosmos, Cardano): the key,
 * the build and the signature, the first run (libraries loaded, the Polkadot registry decoded
 * from its runtime metadata) and repeated runs (median, min and max).
 * Run: node tools/tsx.mjs bench/dry-run.bench.ts [runs]
 *
 * A repeated Polkadot dry run must stay under 60 ms: the registry is kept per runtime version,
 * so only the first run decodes the metadata. A repeated run over its limit fails the run.
 */

import { STANDARD_PHRASE } from '../test/support/coin-list-testing';
import { max, median, min, ms, timed, useCardanoNodeBuild } from './support';

// Static imports are evaluated before this call, so main loads the chain modules with import()
// instead; moving them to the top would load them ahead of it.
useCardanoNodeBuild();

/**
 * A missing, zero or non-numeric argument gives 21 rounds, and anything below 5 is raised to 5: 3
 * becomes 5, 30 stays 30.
 */
const RUNS = Math.max(5, Number(process.argv[2]) || 21);
const PROFILE = 1;

/** One dry run in its three steps, each timed. */
interface DryRun {
  name: string;
  /** Limit of a repeated run (key, build and sign together), when one is set. */
  limitMs?: number;
  /**
   * Resolves to the milliseconds of each step. A step that cannot be timed apart reports 0, so the
   * three still add up to the whole run.
   */
  run: () => Promise<Record<'key' | 'build' | 'sign', number>>;
}

async function main(): Promise<void> {
  const dot = await import('../src/app/core/coin-utils/chains/polkadot-transfer');
  const cosmos = await import('../src/app/core/coin-utils/chains/cosmos-transfer');
  const { cosmosAddress } = await import('../src/app/core/coin-utils/chains/cosmos');
  const ada = await import('../src/app/core/coin-utils/chains/cardano-transfer');
  const cardano = await import('../src/app/core/coin-utils/chains/cardano');
  const { PhraseKeys, phraseEntropy } = await import('../src/app/core/coin-utils/chains/hd');
  const { defaultChainData } = await import('../test/backend/routes/transactions');

  // Derived once, outside the timings, so the Cardano key step covers only the signing key made
  // from this root.
  const rootKey = await cardano.cardanoRootKey(phraseEntropy(STANDARD_PHRASE));
  const adaFrom = await cardano.cardanoAddress(rootKey, PROFILE);
  const atomFrom = cosmosAddress(new PhraseKeys(STANDARD_PHRASE), PROFILE);
  const dotMeta = defaultChainData('dot', '');
  const atomMeta = defaultChainData('atom', atomFrom);
  const adaMeta = defaultChainData(
    'ada',
    adaFrom,
  ) as unknown as import('../src/app/core/coin-utils/chains/cardano-transfer').AdaChainData;

  const runs: DryRun[] = [
    {
      name: 'dot: transfer of everything, keep-alive off',
      limitMs: 60,
      run: async () => {
        const [pair, key] = await timed(() => dot.dotProfilePair(STANDARD_PHRASE, PROFILE));
        // Looking up the registry counts as build time, which is why the first run's metadata
        // decoding shows in that column.
        const [built, build] = await timed(async () => {
          const chain = dot.dotChainInfo(dotMeta);
          const runtime = await dot.polkadotRegistry(chain.metadataRpc, chain.specVersion);
          const call = dot.dotTransferCall(runtime, {
            addressTo: pair.address,
            amount: '3',
            sendAllWithDestruction: true,
          });
          const unsigned = dot.unsignedDotTx(runtime, call, {
            ...chain,
            address: pair.address,
            nonce: 0,
            eraPeriod: dot.DOT_ERA_PERIOD,
            tip: 0,
          });
          // The runtime is handed on because signing needs the same registry the transaction was
          // built with.
          return { runtime, unsigned };
        });
        const [, sign] = await timed(() =>
          dot.signUnsignedDotTx(pair, built.runtime, built.unsigned),
        );
        return { key, build, sign };
      },
    },
    {
      name: 'atom: MsgSend of 1 uatom, direct mode',
      run: async () => {
        const [privateKey, key] = await timed(async () => {
          // A new instance in each run keeps key preparation inside every sample instead of only
          // the first.
          const keys = new PhraseKeys(STANDARD_PHRASE);
          await keys.prepare();
          return cosmos.cosmosPrivateKey(keys, PROFILE);
        });
        // Only the message is made here. The fee and gas are worked out within the next closure
        // and so count as signing time.
        const [messages, build] = await timed(() => [cosmos.msgSend(atomFrom, atomFrom, 1n)]);
        const [, sign] = await timed(() =>
          cosmos.signCosmos({
            privateKey,
            signerAddress: atomFrom,
            messages,
            fee: cosmos.atomFee(2000, cosmos.atomGas(null)),
            accountNumber: atomMeta['accountNumber'] as number,
            sequence: atomMeta['nonce'] as number,
          }),
        );
        // Wipes the key bytes in place, so it has to wait until signing has finished reading them.
        privateKey.fill(0);
        return { key, build, sign };
      },
    },
    {
      name: 'ada: sized dry run of 1 ADA (build signs too)',
      run: async () => {
        const [signKey, key] = await timed(() => cardano.cardanoSignKey(rootKey, PROFILE));
        // The key is released even when the build throws; it must not be used after that.
        try {
          const [, buildAndSign] = await timed(() =>
            ada.buildAdaFeeRequest(
              {
                addressFrom: adaFrom,
                addressTo: adaFrom,
                amount: '1',
                fee: 150_000,
                coinMetaData: adaMeta,
              },
              signKey,
            ),
          );
          return { key, build: buildAndSign, sign: 0 };
        } finally {
          signKey.prvKey.free();
        }
      },
    },
  ];

  const columns = 'key        build      sign       total';
  console.log(
    `First run (libraries loaded, the Polkadot registry decoded):\n  ${''.padEnd(48)}${columns}`,
  );
  // This pass also warms up the samples below: without it, the one-time loading and decoding would
  // land in their first round.
  for (const dryRun of runs) {
    const t = await dryRun.run();
    console.log(
      `  ${dryRun.name.padEnd(48)}${ms(t.key)}${ms(t.build)}${ms(t.sign)}${ms(t.key + t.build + t.sign)}`,
    );
  }

  const samples = runs.map(() => [] as Record<'key' | 'build' | 'sign', number>[]);
  // Each round runs every case once, so a drift in machine load spreads over all of them rather
  // than hitting one.
  for (let round = 0; round < RUNS; round++)
    for (const [i, dryRun] of runs.entries()) samples[i].push(await dryRun.run());

  console.log(`\nRepeated, median of ${RUNS} (total min … max):\n  ${''.padEnd(48)}${columns}`);
  let over = 0;
  for (const [i, dryRun] of runs.entries()) {
    // Each step has its own median, while the total is the median of whole runs, so the columns
    // need not add up. Runs of 1+5+1, 2+1+1 and 3+2+6 give step medians 2, 2 and 1, but a total of
    // 7.
    const of = (step: 'key' | 'build' | 'sign') => median(samples[i].map((s) => s[step]));
    const totals = samples[i].map((s) => s.key + s.build + s.sign);
    const total = median(totals);
    const verdict =
      dryRun.limitMs === undefined
        ? ''
        : `  limit ${dryRun.limitMs} ms ${total < dryRun.limitMs ? 'ok' : 'OVER'}`;
    // The limit itself already counts as over: with 60, a median of 59.9 passes and 60 fails.
    // Cases without a limit never fail the run.
    if (dryRun.limitMs !== undefined && total >= dryRun.limitMs) over++;
    console.log(
      `  ${dryRun.name.padEnd(48)}${ms(of('key'))}${ms(of('build'))}${ms(of('sign'))}${ms(total)}` +
        `  (${min(totals).toFixed(2)} … ${max(totals).toFixed(2)})${verdict}`,
    );
  }
  // Setting the exit code rather than calling process.exit lets pending output finish first.
  if (over) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.log(error);
  process.exitCode = 1;
});
