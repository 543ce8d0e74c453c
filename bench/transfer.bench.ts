/**
 * Timings of building and signing a transfer: sign + serialize with the key already derived.
 * Run: node tools/tsx.mjs bench/transfer.bench.ts [runs]
 *
 * Loading a chain's transfer code (and its library) and deriving its key happen once per
 * transfer in the app and are measured first and shown apart. Every case is then warmed up;
 * the cases take turns, one run each per round, so that background load falls on all of them
 * alike. Medians are shown with the limit each must stay under; a case over its limit fails
 * the run.
 */
import { cpus, loadavg } from 'node:os';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { STANDARD_PHRASE } from '../test/support/coin-list-testing';
import { tokenOf } from '../src/app/core/coin-utils/chains/chain-registry';
import { max, measure, median, min, ms, time, useCardanoNodeBuild } from './support';

// Must run before `accountChains` imports the Cardano code: the hook has no effect on a module
// that is already resolved.
useCardanoNodeBuild();

/**
 * Also sets the number of pairs in the library comparison: the default of 41 rounds gives 2 × 41 +
 * 1 = 83 pairs. An argument below 5 is raised to 5; zero or text falls back to 41.
 */
const RUNS = Math.max(5, Number(process.argv[2]) || 41);
const WARM_UP = 5;
/**
 * Used whole for each case in `measure`, and in halves by `pairedRatio`, which goes over its two
 * functions twice.
 */
const WARM_UP_MS = 300;

/**
 * Pads but never cuts: a text longer than 52 characters pushes its figures to the right.
 */
const label = (text: string) => text.padEnd(52);

/**
 * The two checks are independent. `limitMs` bounds the median in milliseconds, while
 * `against.goal` bounds a ratio: 1.3 lets the case take up to 30% longer than the library's call.
 * A case without `against` skips the second check.
 */
interface Case {
  name: string;
  limitMs: number;
  run: () => unknown;
  /** The chain library's own call for the same transaction, and how far above it this may be. */
  against?: { name: string; goal: number; run: () => unknown };
}

/** The Bitcoin-family cases: one- and two-input transfers of Bitcoin and Litecoin. */
async function bitcoinFamily(): Promise<Case[]> {
  // Assigned inside the timed callback, so that the import is measured and the module is still at
  // hand below; the `!` is there because the compiler can't see that assignment.
  let transfers!: typeof import('../src/app/core/coin-utils/chains/bitcoin-transfer');
  console.log(
    `  ${label('Bitcoin family: transfer code and PSBT library')}${ms(
      await time(async () => {
        transfers = await import('../src/app/core/coin-utils/chains/bitcoin-transfer');
      }),
    )}`,
  );
  const { PhraseKeys } = await import('../src/app/core/coin-utils/chains/hd');
  const { bitcoinFamilyPrivateKey } = await import('../src/app/core/coin-utils/chains/bitcoin');
  const { p2pkh, p2wpkh } = await import('@scure/btc-signer');
  const { secp256k1 } = await import('@noble/curves/secp256k1.js');
  const { FAMILY_NETWORKS, fundingTransaction } = await import('../test/backend/decoders/bitcoin');

  // Empty only until the loop below has run. `own` reads from it, so it must not be called
  // earlier.
  const key: Record<'btc' | 'ltc', Uint8Array> = {} as never;
  for (const family of ['btc', 'ltc'] as const) {
    const runs: number[] = [];
    // Each run makes a new `PhraseKeys`, so no run can reuse a seed held by the one before. The
    // key of the fifth run is the one kept; all five are equal.
    for (let i = 0; i < 5; i++)
      runs.push(
        await time(() => {
          key[family] = bitcoinFamilyPrivateKey(new PhraseKeys(STANDARD_PHRASE), family, 0);
        }),
      );
    // The first run is shown beside the median because it includes code that is not yet compiled.
    console.log(
      `  ${label(`${family} key (BIP-39 seed and path, per transfer)`)}${ms(median(runs))}` +
        `  (first ${runs[0].toFixed(2)})`,
    );
  }

  // Both the sender's and the recipient's address: the transfers pay back to the same key. Bitcoin
  // gets a native SegWit address and Litecoin a legacy one, so the two families go through
  // different signing rules.
  const own = (family: 'btc' | 'ltc') => {
    const pub = secp256k1.getPublicKey(key[family], true);
    return (family === 'btc' ? p2wpkh : p2pkh)(pub, FAMILY_NETWORKS[family]).address!;
  };
  const txrefs = (family: 'btc' | 'ltc', count: number) =>
    Array.from({ length: count }, (_, i) => {
      // The index is part of the hashed text, so two inputs never share a transaction hash and
      // can't count as one output spent twice.
      const seed = sha256(utf8ToBytes(`bench:${family}:${i}`));
      // A SegWit signature commits to the value of the input, so hash, index and value are enough
      // here. The legacy Litecoin input carries its whole previous transaction, and its `tx_hash`
      // has to be the id of exactly that transaction.
      if (family === 'btc') return { tx_hash: bytesToHex(seed), tx_output_n: 0, value: 40_000 };
      const prev = fundingTransaction(family, own(family), 0, 40_000n, seed);
      return { tx_hash: prev.id, tx_output_n: 0, value: 40_000, hex: prev.hex };
    });
  // The fee is the estimated size times 10, with the same 148, 34 and 10 that go into
  // `coinMetaData`. One input: (148 + 68 + 10) × 10 = 2,260, so 30,000 + 2,260 leaves 7,740 of
  // 40,000 as change. Two inputs: (296 + 68 + 10) × 10 = 3,740, so 60,000 + 3,740 leaves 16,260 of
  // 80,000.
  const order = (family: 'btc' | 'ltc', inputs: number) => ({
    // 1 input: 0.0003 fits in 40,000; 2 inputs: 0.0006 needs both.
    amount: inputs === 1 ? '0.0003' : '0.0006',
    addressTo: own(family),
    fee: (inputs * 148 + 2 * 34 + 10) * 10,
    coinMetaData: { txrefs: txrefs(family, inputs), input: 148, output: 34, metadata: 10 },
  });
  const build = { btc: transfers.buildBtcTx, ltc: transfers.buildLtcTx };
  const cases: Case[] = [];
  for (const inputs of [1, 2])
    for (const family of ['btc', 'ltc'] as const) {
      // Made once outside `run`, so hashing and building the funding transactions stay out of the
      // samples.
      const o = order(family, inputs);
      // Two inputs get 20 ms instead of 15, since each input needs a signature of its own.
      cases.push({
        name: `${family} transfer, ${inputs} input${inputs > 1 ? 's' : ''}`,
        limitMs: inputs === 1 ? 15 : 20,
        run: () => build[family](o, key[family]),
      });
    }
  return cases;
}

/** Cosmos, Polkadot and Cardano transfers, each with its library, registry and key ready. */
async function accountChains(): Promise<Case[]> {
  // One index for keys and addresses alike: a sender address from another profile would not belong
  // to the key that signs.
  const PROFILE = 3;
  // These three are filled by the `once` steps below, so code that uses them has to stay after
  // those steps.
  let cosmos!: typeof import('../src/app/core/coin-utils/chains/cosmos-transfer');
  let dot!: typeof import('../src/app/core/coin-utils/chains/polkadot-transfer');
  let ada!: typeof import('../src/app/core/coin-utils/chains/cardano-transfer');
  const cardano = await import('../src/app/core/coin-utils/chains/cardano');
  const { cosmosAddress } = await import('../src/app/core/coin-utils/chains/cosmos');
  const { PhraseKeys, phraseEntropy } = await import('../src/app/core/coin-utils/chains/hd');
  const { defaultChainData } = await import('../test/backend/routes/transactions');
  // Prints the time and drops the result, which is why the callbacks assign to variables outside
  // them.
  const once = async (name: string, fn: () => unknown) =>
    console.log(`  ${label(name)}${ms(await time(fn))}`);

  await once('Cosmos: transfer code and CosmJS', async () => {
    cosmos = await import('../src/app/core/coin-utils/chains/cosmos-transfer');
    await cosmos.loadCosmos();
  });
  await once('Polkadot: transfer code, types, keyring, sr25519', async () => {
    dot = await import('../src/app/core/coin-utils/chains/polkadot-transfer');
    await dot.loadPolkadotTypes();
  });
  await once('Cardano: transfer code and serialization library', async () => {
    ada = await import('../src/app/core/coin-utils/chains/cardano-transfer');
    await cardano.loadCardano();
  });
  const dotChain = dot.dotChainInfo(defaultChainData('dot', ''));
  let runtime!: Awaited<ReturnType<typeof dot.polkadotRegistry>>;
  await once('Polkadot registry of the runtime metadata', async () => {
    // Kept and passed to the signing calls, so that no sample includes decoding the metadata.
    runtime = await dot.polkadotRegistry(dotChain.metadataRpc, dotChain.specVersion);
  });
  let atomKey!: Uint8Array;
  await once('atom key (BIP-39 seed and path, per transfer)', async () => {
    // A fresh object, so the seed is part of this figure, as the label says.
    const keys = new PhraseKeys(STANDARD_PHRASE);
    await keys.prepare();
    atomKey = cosmos.cosmosPrivateKey(keys, PROFILE);
  });
  let dotPair!: Awaited<ReturnType<typeof dot.dotProfilePair>>;
  await once('dot sr25519 pair (//p/0/0, per transfer)', async () => {
    dotPair = await dot.dotProfilePair(STANDARD_PHRASE, PROFILE);
  });
  // Derived outside `once`: the ada figure below covers only the step from this root to the
  // payment key.
  const rootKey = await cardano.cardanoRootKey(phraseEntropy(STANDARD_PHRASE));
  let adaKey!: Awaited<ReturnType<typeof cardano.cardanoSignKey>>;
  await once('ada payment key from the heavy key (per transfer)', async () => {
    adaKey = await cardano.cardanoSignKey(rootKey, PROFILE);
  });

  const atomFrom = cosmosAddress(new PhraseKeys(STANDARD_PHRASE), PROFILE);
  const adaFrom = await cardano.cardanoAddress(rootKey, PROFILE);
  const adaChain = defaultChainData(
    'ada',
    adaFrom,
  ) as unknown as import('../src/app/core/coin-utils/chains/cardano-transfer').AdaChainData;
  // Built once and shared by both Polkadot cases and the library's version, so the comparison is
  // about signing and encoding, not about building the call.
  const dotCall = dot.dotTransferCall(runtime, {
    addressTo: dotPair.address,
    amount: '1.5',
    sendAllWithDestruction: false,
  });

  /** The same extrinsic signed by the type library's own one call, era made as it needs. */
  const dotLibrarySign = () => {
    // Nonce 12, tip 0, the era period and the chain data have to match what the two Polkadot cases
    // pass, or the ratio would compare different extrinsics. The extrinsic is created anew in each
    // run, because `sign` writes the signature into the object it is called on.
    const { registry } = runtime;
    const extrinsic = registry.createType('Extrinsic', dotCall, { version: 4 });
    return extrinsic
      .sign(dotPair, {
        blockHash: dotChain.blockHash,
        era: registry.createType('ExtrinsicEra', {
          current: dotChain.blockNumber,
          period: dot.DOT_ERA_PERIOD,
        }),
        genesisHash: dotChain.genesisHash,
        nonce: 12,
        runtimeVersion: {
          specVersion: dotChain.specVersion,
          transactionVersion: dotChain.transactionVersion,
        } as never,
        tip: 0,
      })
      .toHex();
  };

  // The stand-in's 8 ADA of outputs: 7.83 ADA and the fee, no change.
  const adaAmount = '7.83';
  // In lovelace: 7,830,000 + 170,000 = 8,000,000, exactly the 8 ADA of inputs. A change to the
  // amount or the fee alone would leave the transaction unbalanced.
  const adaFee = 170_000n;
  const csl = await cardano.loadCardano();
  // The transfer spends every output of the stand-in: 8 ADA, under 7.83 + 0.17 + the 1 kept.
  const { inputs: adaInputs } = ada.selectAdaInputs(adaChain.txrefs, null);
  /**
   * The same transaction made by the serialization library alone: its builder on the same
   * parameters, inputs, output and fee, the body, one vkey witness, the signed bytes.
   */
  const adaLibrarySign = () => {
    // The library's objects live in WebAssembly memory, which the garbage collector does not
    // reclaim promptly by itself. Each one goes through `scope`, so many runs in a row don't pile
    // them up.
    const scope = new ada.CslScope();
    try {
      const builder = ada.adaTxBuilder(csl, adaChain.protocol_params, scope);
      // The same amount as `adaAmount`, written in lovelace; the two must be changed together.
      ada.addAdaOutput(csl, builder, adaFrom, 7_830_000n, scope);
      ada.addAdaInputs(csl, builder, adaFrom, adaInputs, scope);
      builder.set_fee(scope.keep(csl.BigNum.from_str(adaFee.toString())));
      const body = scope.keep(builder.build());
      // Made from the body's bytes, so that the hash which is signed is the hash of the very bytes
      // sent out. The witness can only follow once that hash is known.
      const tx = scope.keep(csl.FixedTransaction.new_from_body_bytes(body.to_bytes()));
      const hash = scope.keep(tx.transaction_hash());
      tx.add_vkey_witness(scope.keep(csl.make_vkey_witness(hash, adaKey.prvKey)));
      return tx.to_bytes();
    } finally {
      // In `finally`, so that a throw halfway frees what was kept so far; on success the bytes
      // have been read by then.
      scope.free();
    }
  };

  return [
    {
      name: 'atom MsgSend, direct mode, TxRaw in Base64',
      limitMs: 15,
      run: () =>
        cosmos.buildAtomTransfer(
          {
            addressFrom: atomFrom,
            addressTo: atomFrom,
            amount: '2.01',
            fee: 5000,
            memo: 'bench',
            nonce: 7,
            accountNumber: 1_234_567,
            feeLimit: 350_000,
          },
          atomKey,
        ),
    },
    {
      name: 'dot keep-alive transfer, signed extrinsic',
      limitMs: 15,
      // `nonce` follows the spread, so 12 holds whatever the chain data carries, and it equals the
      // one in `dotLibrarySign`.
      run: () => dot.signDotCall(dotPair, runtime, dotCall, { ...dotChain, nonce: 12 }),
      against: { name: "the library's Extrinsic.sign", goal: 1.3, run: dotLibrarySign },
    },
    {
      name: 'dot transfer as the send screen signs it (unsigned)',
      limitMs: 15,
      // Both steps, making the unsigned transaction and signing it, count in the sample. It is
      // held to the same library call as the case above.
      run: () =>
        dot.signUnsignedDotTx(
          dotPair,
          runtime,
          dot.unsignedDotTx(runtime, dotCall, {
            ...dotChain,
            address: dotPair.address,
            nonce: 12,
            eraPeriod: dot.DOT_ERA_PERIOD,
            tip: 0,
          }),
        ),
      against: { name: "the library's Extrinsic.sign", goal: 1.3, run: dotLibrarySign },
    },
    {
      name: 'ada transfer, balanced and witnessed, CBOR pair',
      limitMs: 15,
      // The fee callbacks answer at once with fixed values, and `currentFee` agrees with the
      // order's `fee`, so no sample includes waiting for a price.
      run: () =>
        ada.buildAdaTransfer(
          {
            addressFrom: adaFrom,
            addressTo: adaFrom,
            amount: adaAmount,
            fee: Number(adaFee),
            coinMetaData: adaChain,
          },
          { signKey: adaKey, currentFee: () => Number(adaFee), priceFee: async () => undefined },
        ),
      against: { name: "the library's builder + witness", goal: 1.3, run: adaLibrarySign },
    },
  ];
}

/** The account chains and the two token networks: one transfer each, its key already derived. */
async function accountChainsAndTokens(): Promise<Case[]> {
  // Paths put together from this text have no static type, so what these imports return is
  // untyped. The literal imports after the loop give the typed modules.
  const chains = '../src/app/core/coin-utils/chains/';
  const loads: [string, () => Promise<unknown>][] = [
    [
      'Ethereum: transfer code and viem',
      async () => {
        const m = await import(`${chains}ethereum-transfer`);
        await Promise.all([m.loadViem(), m.loadViemAccounts()]);
      },
    ],
    [
      'XRP: transfer code, ledger codec and signer',
      async () => (await import(`${chains}xrp-transfer`)).loadXrpLibraries(),
    ],
    ['TRON: transfer code and TRON library', () => import(`${chains}tron-transfer`)],
    [
      'Solana: transfer code and web3.js',
      async () => (await import(`${chains}solana-transfer`)).loadSolanaWeb3(),
    ],
    ['NEAR: transfer code', () => import(`${chains}near-transfer`)],
  ];
  // One load after another, so that the figures don't overlap. A dependency shared by two chains
  // is charged to the one that loads it first.
  for (const [name, load] of loads) console.log(`  ${label(name)}${ms(await time(load))}`);

  // Not timed, as the loop has already loaded these five modules and they come from the module
  // cache.
  const eth = await import('../src/app/core/coin-utils/chains/ethereum-transfer');
  const xrp = await import('../src/app/core/coin-utils/chains/xrp-transfer');
  const tron = await import('../src/app/core/coin-utils/chains/tron-transfer');
  const sol = await import('../src/app/core/coin-utils/chains/solana-transfer');
  const near = await import('../src/app/core/coin-utils/chains/near-transfer');
  const { PhraseKeys } = await import('../src/app/core/coin-utils/chains/hd');
  const { ethereumAddress, ethereumPrivateKey } =
    await import('../src/app/core/coin-utils/chains/ethereum');
  const { tronAddress, tronPath } = await import('../src/app/core/coin-utils/chains/tron');
  const { xrpPath } = await import('../src/app/core/coin-utils/chains/xrp');
  const { solanaAddress, solanaKeyPair, SOLANA_COIN_TYPE } =
    await import('../src/app/core/coin-utils/chains/solana');
  const { nearAddress, nearKeys } = await import('../src/app/core/coin-utils/chains/near');

  // Each entry starts from a new `PhraseKeys`, so every figure includes the seed, not only the one
  // whose label mentions it.
  const keyTimes: [string, () => unknown][] = [
    [
      'eth key (BIP-39 seed and path, per transfer)',
      () => ethereumPrivateKey(new PhraseKeys(STANDARD_PHRASE), 0),
    ],
    ['xrp key', () => new PhraseKeys(STANDARD_PHRASE).node(xrpPath(0)).privateKey],
    ['trx key', () => new PhraseKeys(STANDARD_PHRASE).node(tronPath(0)).privateKey],
    ['sol key pair', () => solanaKeyPair(new PhraseKeys(STANDARD_PHRASE), SOLANA_COIN_TYPE, 0)],
    ['near keys', () => nearKeys(new PhraseKeys(STANDARD_PHRASE).seed, 0)],
  ];
  for (const [name, derive] of keyTimes) {
    const runs: number[] = [];
    for (let i = 0; i < 5; i++) runs.push(await time(derive));
    console.log(`  ${label(name)}${ms(median(runs))}  (first ${runs[0].toFixed(2)})`);
  }

  // From here on a single object serves all chains, since these derivations are not timed. Index 0
  // is the sender and index 1 the recipient for Ethereum, TRON and Solana.
  const keys = new PhraseKeys(STANDARD_PHRASE);
  const ethKey = ethereumPrivateKey(keys, 0);
  const ethTo = ethereumAddress(keys, 1);
  // The XRP and TRON builders are given the private key as hex text, the Ethereum one as the
  // derived value itself.
  const xrpKey = bytesToHex(keys.node(xrpPath(0)).privateKey);
  const trxKey = bytesToHex(keys.node(tronPath(0)).privateKey);
  const trxFrom = tronAddress(keys, 0);
  const trxTo = tronAddress(keys, 1);
  const block = {
    blockId: bytesToHex(sha256(utf8ToBytes('bench:block'))),
    blockNumber: 61_252_023,
    blockTimestamp: 1_767_000_000_000,
  };
  const solPair = solanaKeyPair(keys, SOLANA_COIN_TYPE, 0);
  // Worked out ahead of the case, so the sample leaves out turning the address into a recipient.
  const solTo = sol.solanaRecipient(solanaAddress(keys, SOLANA_COIN_TYPE, 1));
  const near0 = nearKeys(keys.seed, 0);
  const nearFrom = nearAddress(keys.seed, 0);
  const blockhash = 'EETubP5AKHgjPAhzPAFcb8BAY1hMH639CWCFTqi3hq1k';
  // Shared by both Ethereum cases. The token case spreads it first and then sets its own `amount`,
  // so 2.01 replaces 0.1; with the spread last, 0.1 would win.
  const ethOrder = {
    privateKey: ethKey,
    chainId: 1,
    to: ethTo,
    amount: '0.1',
    fee: 24_000_000_000,
    nonce: 7,
  };
  const trxOrder = { privateKey: trxKey, addressFrom: trxFrom, addressTo: trxTo, block };

  return [
    {
      name: 'eth transfer',
      limitMs: 15,
      // 21,000 is the fixed gas cost of a plain ether transfer; the token case calls a contract
      // and so gets a higher limit.
      run: () => eth.buildEthTransfer({ ...ethOrder, gasLimit: 21_000 }),
    },
    {
      name: 'usdt on ERC20',
      limitMs: 15,
      // The decimals are looked up in the registry inside the run and scale the amount: with 6
      // decimals, 2.01 becomes 2,010,000 units.
      run: () =>
        eth.buildErc20Transfer({
          ...ethOrder,
          amount: '2.01',
          gasLimit: 65_000,
          contractAddress: '0xdAC17F958D2ee523a2206206994597C13D831ec7',
          tokenDecimals: tokenOf('usdt', 'ERC20')!.decimals,
        }),
    },
    {
      name: 'xrp payment',
      limitMs: 15,
      run: () =>
        xrp.buildXrpTransfer({
          privateKey: xrpKey,
          addressFrom: 'rPT1Sjq2YGrBMTttX4GZHjKu9dyfzbpAYe',
          addressTo: 'r3v67qjCkMUnhsVSdJo3gRvCq1rditeeA3',
          amount: '12.5',
          fee: 12,
          sequence: 89_000_001,
          memo: '12345',
          sendAll: false,
        }),
    },
    {
      name: 'trx transfer',
      limitMs: 15,
      // Uses all six decimals TRX has: 65.311495 is 65,311,495 sun. Amounts are passed as text, so
      // no binary rounding enters before the builder converts them.
      run: () => tron.buildTrxTransfer({ ...trxOrder, amount: '65.311495' }),
    },
    {
      name: 'usdt on TRC20',
      limitMs: 15,
      run: () =>
        tron.buildTrc20Transfer({
          ...trxOrder,
          amount: '2.01',
          contractAddress: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t',
          tokenDecimals: tokenOf('usdt', 'TRC20')!.decimals,
          feeLimit: 100_000_000,
        }),
    },
    {
      name: 'sol transfer',
      limitMs: 15,
      // A Solana secret key is 64 bytes, the seed followed by the public key; the builder takes
      // only the first 32.
      run: () =>
        sol.buildSolTransfer({
          seed: solPair.secretKey.subarray(0, 32),
          recipient: solTo,
          amount: '1.005',
          blockhash,
        }),
    },
    {
      name: 'near transfer',
      limitMs: 15,
      // The signer's name and its keys come from the same seed and index. The nonce is large but
      // still below 2^53, so a plain number holds it exactly.
      run: () =>
        near.buildNearTransfer({
          keys: near0,
          signerId: nearFrom,
          receiverId: 'receiver.near',
          amount: '1.5',
          nonce: 100_000_000_000_001,
          blockhash,
        }),
    },
  ];
}

/** Pairs of a case and its library call for each ratio. */
const PAIRS = 2 * RUNS + 1;

/**
 * The median over the pairs of `own` / `library`, both warmed up first; each pair runs the
 * two in the other order than the pair before. With the medians of the two, in ms.
 */
async function pairedRatio(own: () => unknown, library: () => unknown, pairs: number) {
  // Each function comes up twice for at least 150 ms and 5 runs, so it gets 300 ms in all and is
  // also warmed up after the other one has run.
  for (const run of [own, library, own, library]) {
    const start = performance.now();
    for (let i = 0; i < WARM_UP || performance.now() - start < WARM_UP_MS / 2; i++) await run();
  }
  const ownMs: number[] = [];
  const libraryMs: number[] = [];
  for (let pair = 0; pair < pairs; pair++) {
    // Even pairs run the own code first, odd pairs the library: of 83 pairs, 42 and 41. Each pair
    // adds one time to both arrays, so the same index always means the same pair.
    if (pair % 2) {
      libraryMs.push(await time(library));
      ownMs.push(await time(own));
    } else {
      ownMs.push(await time(own));
      libraryMs.push(await time(library));
    }
  }
  // The median of the ratios, not the ratio of the medians, so that a slow spell hitting both
  // halves of a pair cancels out. With own times 2, 4, 6 and library times 1, 4, 5 the ratios are
  // 2, 1 and 1.2, giving 1.2, where the medians alone would give 4 / 4 = 1.
  return {
    ratio: median(ownMs.map((value, i) => value / libraryMs[i])),
    own: median(ownMs),
    library: median(libraryMs),
  };
}

async function main(): Promise<void> {
  console.log('Once per chain or per transfer (shown apart):');
  // The groups are prepared strictly in turn, because each prints and times its own loads; run
  // together they would slow each other down.
  const cases = [
    ...(await bitcoinFamily()),
    ...(await accountChains()),
    ...(await accountChainsAndTokens()),
  ];
  const samples = await measure(
    cases.map((c) => c.run),
    { runs: RUNS, warmUp: WARM_UP, warmUpMs: WARM_UP_MS },
  );

  console.log(`\nSign + serialize, median of ${RUNS} (min … max):`);
  let over = 0;
  for (const [i, c] of cases.entries()) {
    const m = median(samples[i]);
    // Strictly under the limit and on the unrounded median, so a printed 15.00 may be either side
    // of it.
    const ok = m < c.limitMs;
    if (!ok) over++;
    const range = `(${min(samples[i]).toFixed(2)} … ${max(samples[i]).toFixed(2)})`;
    console.log(
      `  ${label(c.name)}${ms(m)}  ${range}  limit ${c.limitMs} ms ${ok ? 'ok' : 'OVER'}`,
    );
  }

  // Each case and its library call side by side: pairs in turn, each pair in the other order
  // than the one before, so that neither always runs on the caches the other warmed.
  const loadAtStart = loadavg()[0];
  // Held back until the loop ends, because the heading above them reports the load at the end as
  // well.
  const lines: string[] = [];
  for (const c of cases) {
    if (!c.against) continue;
    const { ratio, own, library } = await pairedRatio(c.run, c.against.run, PAIRS);
    // Here the goal itself still passes, unlike the limit above. The unrounded ratio decides:
    // 1.304 prints as 1.30× and is not met.
    const ok = ratio <= c.against.goal;
    // The same counter as for the limits, so a missed ratio fails the run too. A case that misses
    // both counts twice, which is harmless as only zero or not matters.
    if (!ok) over++;
    lines.push(
      `  ${label(c.name)}${ratio.toFixed(2)}× ${c.against.name}  (${own.toFixed(2)} against ` +
        `${library.toFixed(2)} ms)  goal ${c.against.goal}× ${ok ? 'met' : 'NOT met'}`,
    );
  }
  const load = `load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end, ${cpus().length} cores`;
  console.log(
    `\nAgainst the chain library's own call, median of ${PAIRS} paired ratios (${load}):`,
  );
  for (const line of lines) console.log(line);
  // Last of all, so both tables are complete before the process ends with code 1.
  if (over) process.exit(1);
}

// Reached when a load, a derivation or a case throws; the tables may then be missing or cut short.
main().catch((error: unknown) => {
  console.log(error);
  process.exit(1);
});
