/**
 * Timings of building and signing the staking transactions: sign + serialize per operation,
 * with the chain's library loaded, its registry built and the key derived.
 * Run: node tools/tsx.mjs bench/staking.bench.ts [runs]
 *
 * Library start, the Polkadot registry and key derivation happen once per operation in the
 * app and are measured first and shown apart. Every case is then warmed up; the cases take
 * turns, one run each per round. A median over its limit (15 ms) fails the run.
 */
import { base58 } from '@scure/base';

import { STANDARD_PHRASE } from '../test/support/coin-list-testing';
import { max, measure, median, min, ms, time, useCardanoNodeBuild } from './support';

// Registers a resolve hook that acts only on imports resolved after this call. A static import of
// the Cardano code would be resolved earlier and get the browser package, so `cases` loads it with
// `import()`.
useCardanoNodeBuild();

/**
 * A missing, zero or non-numeric argument gives 41 rounds; anything below 5 is raised, so `3`
 * measures 5.
 */
const RUNS = Math.max(5, Number(process.argv[2]) || 41);
/**
 * Both warm-up bounds must be met: a case of 2 ms goes on for about 150 runs to fill the 300 ms,
 * while one of 100 ms still gets its 5 runs.
 */
const WARM_UP = 5;
const WARM_UP_MS = 300;
const LIMIT_MS = 15;

const label = (text: string) => text.padEnd(52);

/**
 * Runs `fn` a single time, prints how long it took and hands its result on. `value` is set inside
 * the timed callback, which the compiler can't follow, hence the `!`; `time` awaits the callback,
 * so it is set before the return. A failure in `fn` passes to the caller and no line is printed.
 */
async function once<T>(name: string, fn: () => Promise<T> | T): Promise<T> {
  let value!: T;
  const took = await time(async () => (value = await fn()));
  console.log(`  ${label(name)}${ms(took)}`);
  return value;
}

/**
 * `run` may return a value or a promise: `measure` awaits it inside the timed span. It is called
 * many times over, so it must not use up the inputs it closes over.
 */
interface Case {
  name: string;
  run: () => unknown;
}

/**
 * Loads libraries, then derives keys, then returns closures over both. Nothing in the returned
 * list has run yet, so work done up here stays out of the samples and work inside a `run` counts
 * in them.
 */
async function cases(): Promise<Case[]> {
  const { defaultChainData } = await import('../test/backend/routes/transactions');
  const { validatorAddress, SOL_VOTE_KEY, ADA_POOL_HASH } =
    await import('../test/backend/routes/staking');
  const { PhraseKeys, phraseEntropy } = await import('../src/app/core/coin-utils/chains/hd');

  // Libraries and staking code.
  const cosmos = await once('Cosmos: staking code and CosmJS', async () => {
    const lib = await import('../src/app/core/coin-utils/chains/cosmos-staking');
    // Counted in the same figure as the import, so that the library's start shows here and not in
    // the first Cosmos case.
    await (await import('../src/app/core/coin-utils/chains/cosmos-transfer')).loadCosmos();
    return lib;
  });
  const dot = await once('Polkadot: staking code, types, keyring, sr25519', async () => {
    const lib = await import('../src/app/core/coin-utils/chains/polkadot-staking');
    await (await import('../src/app/core/coin-utils/chains/polkadot-transfer')).loadPolkadotTypes();
    return lib;
  });
  // Not timed: the step above has already imported this module, and a repeated `import()` gives
  // the same instance.
  const transfer = await import('../src/app/core/coin-utils/chains/polkadot-transfer');
  const dotData = defaultChainData('dot', '');
  const dotInfo = transfer.dotChainInfo(dotData);
  // The result is dropped, since the signing calls below take the chain data and pass a registry
  // to their callback themselves.
  await once('Polkadot registry of the runtime metadata', () =>
    transfer.polkadotRegistry(dotInfo.metadataRpc, dotInfo.specVersion),
  );
  const ada = await once('Cardano: staking code and serialization library', async () => {
    const lib = await import('../src/app/core/coin-utils/chains/cardano-staking');
    await (await import('../src/app/core/coin-utils/chains/cardano')).loadCardano();
    return lib;
  });
  const sol = await once('Solana: staking code and web3.js', async () => {
    const lib = await import('../src/app/core/coin-utils/chains/solana-staking');
    await (await import('../src/app/core/coin-utils/chains/solana-transfer')).loadSolanaWeb3();
    return lib;
  });

  // Keys.
  const keys = new PhraseKeys(STANDARD_PHRASE);
  // Comes before the other derivations on the same `keys` object, so that the seed has a line of
  // its own.
  await once('key derivation: BIP-39 seed', () => keys.prepare());
  const { cosmosPrivateKey } = await import('../src/app/core/coin-utils/chains/cosmos-transfer');
  const { cosmosAddress } = await import('../src/app/core/coin-utils/chains/cosmos');
  const atomKey = await once('key derivation: Cosmos', () => cosmosPrivateKey(keys, 0));
  const atomAddress = cosmosAddress(keys, 0);
  const dotPair = await once('key derivation: Polkadot sr25519', () =>
    transfer.dotProfilePair(STANDARD_PHRASE, 0),
  );
  const cardano = await import('../src/app/core/coin-utils/chains/cardano');
  // Cardano's root key starts from the phrase's entropy, not from the seed in `keys`, so it is
  // timed apart; the signing keys and the address both come from this root.
  const root = await once('key derivation: Cardano root key', () =>
    cardano.cardanoRootKey(phraseEntropy(STANDARD_PHRASE)),
  );
  const adaKeys = await once('key derivation: Cardano payment and stake keys', () =>
    cardano.cardanoSignKeyStake(root, 0),
  );
  const adaAddress = await cardano.cardanoAddress(root, 0);
  const { SOLANA_COIN_TYPE, solanaKeyPair } =
    await import('../src/app/core/coin-utils/chains/solana');
  // The last argument tells the two accounts apart: 0 is the main one, 1 the stake account.
  const solMain = await once('key derivation: Solana main and stake account', () => ({
    main: solanaKeyPair(keys, SOLANA_COIN_TYPE, 0, 0).secretKey,
    stake: solanaKeyPair(keys, SOLANA_COIN_TYPE, 0, 1).secretKey,
  }));
  // Index 1 again, so the unstake and withdraw cases name the account whose secret key signs in
  // the stake case.
  const stakeAccount = base58.encode(solanaKeyPair(keys, SOLANA_COIN_TYPE, 0, 1).publicKey);

  // Has no address of its own: the stake case passes it in the order, and `atomMessage` adds it to
  // a copy.
  const signer = { privateKey: atomKey, accountNumber: 1_234_567, sequence: 7, memo: 'memo' };
  const atomValidator = validatorAddress('atom', 1);
  const dotChain = { coinMetaData: dotData, nonce: 3 };
  const dotTargets = [validatorAddress('dot', 1), validatorAddress('dot', 2)];
  const adaChain = defaultChainData('ada', adaAddress) as never;
  // A Solana blockhash is 32 bytes in base58; a fixed one gives each run the same input.
  const blockhash = base58.encode(new Uint8Array(32).fill(9));
  // The message is built inside the call, so its cost counts in the sample along with the
  // signature.
  const atomMessage = (kind: 'unstake' | 'claim') =>
    cosmos.signAtomStaking(
      { ...signer, address: atomAddress },
      cosmos.atomStakingMessage(kind, atomAddress, atomValidator, 2.01),
      5000n,
      '200000',
    );
  // `signDotStakingCall` supplies the registry and the callback builds the call with it, both
  // within the timed run. `fields` is spread last, so a case could also replace the address or the
  // ids.
  const dotCall = (operator: string, fields: object) =>
    dot.signDotStakingCall(dotPair, dotChain, (registry) =>
      dot.dotOperationCall(registry, operator, {
        address: dotPair.address,
        stakingUserId: 1,
        stakingUserValidatorId: 1,
        ...fields,
      }),
    );
  // The sign of `outputAmount` picks the kind of transaction: the stake case passes the deposit
  // negated, which sets `isRegistrationTx`; unstaking and claiming pass positive amounts, which
  // leave it false.
  const adaTx = (
    outputAmount: bigint,
    parts: Parameters<typeof ada.buildAdaStakingTx>[0]['parts'],
  ) =>
    ada.buildAdaStakingTx({
      address: adaAddress,
      fee: 200_000n,
      keys: adaKeys,
      outputAmount,
      parts,
      isRegistrationTx: outputAmount < 0n,
      chainData: adaChain,
    });

  // `main` pairs samples with names by position in this list.
  return [
    {
      name: 'cosmos stake (delegate)',
      run: () =>
        cosmos.buildAtomStakeTx(
          {
            address: atomAddress,
            amount: 2.01,
            validators: [atomValidator],
            fee: 5000,
            feeLimit: 200000,
          },
          signer,
        ),
    },
    { name: 'cosmos unstake (undelegate)', run: () => atomMessage('unstake') },
    { name: 'cosmos claim (withdraw rewards)', run: () => atomMessage('claim') },
    {
      name: 'polkadot stake (batch_all bond, nominate)',
      run: () =>
        dot.buildDotStakeExtrinsic(dotPair, dotChain, {
          address: dotPair.address,
          amount: 10,
          isStakeMore: false,
          stakedType: 'Staked',
          validators: dotTargets,
        }),
    },
    {
      name: 'polkadot stake more (bond_extra)',
      run: () =>
        dot.buildDotStakeExtrinsic(dotPair, dotChain, {
          address: dotPair.address,
          amount: 10,
          isStakeMore: true,
          validators: [],
        }),
    },
    {
      name: 'polkadot unstaking (batch_all chill, unbond)',
      run: () => dotCall('unstaking', { amount: 1, unbondAll: true }),
    },
    {
      name: 'polkadot destination (set_payee)',
      run: () => dotCall('destination', { rewardDestination: 'Stash' }),
    },
    {
      name: 'polkadot withdraw (withdraw_unbonded)',
      run: () => dotCall('withdraw', { numSlashingSpans: 0 }),
    },
    {
      name: 'polkadot nominate',
      run: () => dotCall('nominate', { quilvaronexValidators: dotTargets }),
    },
    {
      name: 'cardano stake (registration, delegation)',
      run: () => adaTx(-ada.ADA_STAKING_DEPOSIT, ada.stakeCertificates(ADA_POOL_HASH)),
    },
    {
      name: 'cardano unstake (deregistration)',
      // `unstakeCertificates` is passed as it is, while the stake and claim cases call a function
      // with the pool or the amount to get their `parts`.
      run: () => adaTx(ada.ADA_STAKING_DEPOSIT, ada.unstakeCertificates),
    },
    {
      name: 'cardano claim (withdrawal)',
      // The same amount goes in twice, as the output and as the withdrawal: 1,005,000 lovelace, or
      // 1.005 ADA. Change both together.
      run: () => adaTx(1_005_000n, ada.rewardWithdrawal(1_005_000n)),
    },
    {
      name: 'solana stake (create, initialize, delegate)',
      // Takes both secret keys, because on Solana an account being created has to sign as well as
      // the one paying for it.
      run: () =>
        sol.buildSolStake({
          mainSecretKey: solMain.main,
          stakeSecretKey: solMain.stake,
          voteAccount: SOL_VOTE_KEY,
          amount: '1.005',
          blockhash,
        }),
    },
    {
      name: 'solana unstake (deactivate)',
      // Here the main key signs alone and the stake account is given by its address.
      run: () =>
        sol.buildSolStakeOperation({
          mainSecretKey: solMain.main,
          stakeAccount,
          operation: 'unstake',
          blockhash,
        }),
    },
    {
      name: 'solana withdraw',
      run: () =>
        sol.buildSolStakeOperation({
          mainSecretKey: solMain.main,
          stakeAccount,
          operation: 'withdraw',
          amount: 1.005,
          blockhash,
        }),
    },
  ];
}

async function main(): Promise<void> {
  console.log('Once per operation (shown apart):');
  const all = await cases();
  // `samples[i]` holds the times of `all[i]`, one for each round.
  const samples = await measure(
    all.map((c) => c.run),
    { runs: RUNS, warmUp: WARM_UP, warmUpMs: WARM_UP_MS },
  );

  console.log(`\nSign + serialize, median of ${RUNS} (min … max):`);
  let over = 0;
  for (const [i, c] of all.entries()) {
    const m = median(samples[i]);
    // Judged on the unrounded median and strictly: 14.997 prints as 15.00 and passes, exactly 15
    // fails.
    const ok = m < LIMIT_MS;
    if (!ok) over++;
    const range = `(${min(samples[i]).toFixed(2)} … ${max(samples[i]).toFixed(2)})`;
    console.log(`  ${label(c.name)}${ms(m)}  ${range}  limit ${LIMIT_MS} ms ${ok ? 'ok' : 'OVER'}`);
  }
  // Exits only after the loop, so the whole table is printed even when an early case is over.
  if (over) process.exit(1);
}

// A failed load or signature ends with the same exit code 1 as a median over the limit.
main().catch((error: unknown) => {
  console.log(error);
  process.exit(1);
});
