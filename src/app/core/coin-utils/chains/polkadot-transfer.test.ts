// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Keyring } from '@polkadot/keyring';
import { cryptoWaitReady } from '@polkadot/util-crypto';
import type { KeyringPair } from '@polkadot/keyring/types';
import polkadotMetadata, {
  version as polkadotVersion,
} from '@polkadot/types-support/metadata/static-polkadot';
import kusamaMetadata, {
  version as kusamaVersion,
} from '@polkadot/types-support/metadata/static-kusama';
import * as sr25519 from '@scure/sr25519';
import { hexToBytes } from '@noble/hashes/utils.js';

import { TransactionSendInfo } from '../../models';
import { decodeDotExtrinsic } from '../../../../../test/backend/decoders/polkadot';
import { STANDARD_PHRASE } from '../../../../../test/support/coin-list-testing';
import {
  DOT_ERA_PERIOD,
  dotChainInfo,
  dotProfilePair,
  dotSigningPayload,
  dotTransferCall,
  polkadotCall,
  polkadotRegistry,
  signDotCall,
  signUnsignedDotTx,
  signWithDot,
  unsignedDotTx,
  type DotRegistry,
  type UnsignedDotTx,
} from './polkadot-transfer';
import { helperOnStubs } from '../../../../../test/support/transfer-testing';

/**
 * A profile other than 0 shows that the index takes part in the derivation: code that ignored it
 * would sign with another address than OWN.
 */
const PROFILE = 1;
const GENESIS = '0x91b171bb158e2d3848fa23a9f1c25182fb8e20313b2c1eb49219da7a70ce90c3';
const BLOCK = 21_000_027; // phase 27 of a 64-block era
/**
 * Must differ from GENESIS, or a signer that mixed up the two hashes would go unnoticed.
 */
const BLOCK_HASH = '0x' + '5c'.repeat(32);
const TO = '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5';

// The sr25519 code of the keyring runs in WebAssembly, which has to be ready before OWN can be
// derived on the next line.
await cryptoWaitReady();
/**
 * Derived here with the library's own keyring and not with dotProfilePair, so the code under test
 * is compared with a separate result. The path //1/0/0 is one hard step for the profile, then two
 * soft ones; SS58 format 0 is Polkadot's.
 */
const OWN = new Keyring({ type: 'sr25519', ss58Format: 0 }).addFromUri(
  `${STANDARD_PHRASE}//${PROFILE}/0/0`,
).address;

/**
 * Has the form of the node's JSON-RPC answers, keyed by method, with `chain_getBlockHash0` for the
 * genesis hash. The block number is a hex text, as nodes send it: 21,000,027 is 0x1406f5b. Pass
 * metadata and version as a pair from the same runtime.
 */
function chainData(metadata: string = polkadotMetadata, version: object = polkadotVersion) {
  return {
    chain_getBlock: { result: { block: { header: { number: '0x' + BLOCK.toString(16) } } } },
    chain_getBlockHash: { result: BLOCK_HASH },
    chain_getBlockHash0: { result: GENESIS },
    state_getMetadata: { result: metadata },
    state_getRuntimeVersion: { result: version },
  };
}

/**
 * The given fields are spread last, so they replace the defaults even when their value is null or
 * undefined; the failure rows below depend on that.
 */
function order(fields: Partial<TransactionSendInfo> = {}) {
  return new TransactionSendInfo({
    currency: 'dot',
    addressFrom: OWN,
    addressTo: TO,
    amount: 1.5,
    nonce: 12,
    coinMetaData: chainData(),
    ...fields,
  });
}

const helper = () => helperOnStubs({ phrase: STANDARD_PHRASE, profile: PROFILE }).helper;

/** The intended signing context, as the chain would check it. */
const context = (
  version: { specVersion: number; transactionVersion: number } = polkadotVersion,
) => ({
  genesisHash: GENESIS,
  blockHash: BLOCK_HASH,
  specVersion: version.specVersion,
  transactionVersion: version.transactionVersion,
});

/**
 * Metadata and version must be those the extrinsic was signed for: the first names the call and
 * its arguments, the second is part of what the signature covers.
 */
function decode(
  hex: string,
  metadata: string = polkadotMetadata,
  version: { specVersion: number; transactionVersion: number } = polkadotVersion,
) {
  return decodeDotExtrinsic(hex, metadata, context(version));
}

describe('Polkadot transfer', () => {
  it('uses the runtime of the fixture: polkadot 1002005, transaction version 26', () => {
    expect(polkadotVersion).toMatchObject({
      specName: 'polkadot',
      specVersion: 1002005,
      transactionVersion: 26,
    });
  });

  it('signs a keep-alive transfer of exact planck, mortal from the block, by the own key', async () => {
    const decoded = decode(await helper().buildDotTx(order()));
    // Version 0x84 is format 4 with the high bit set for a signed extrinsic, and signature type 1
    // is sr25519. The call index [5, 3] is the pallet, then the call within it. 1.5 DOT gives
    // 15,000,000,000 planck.
    expect(decoded).toMatchObject({
      version: 0x84,
      signer: OWN,
      signatureType: 1,
      era: { period: 64, phase: BLOCK % 64 },
      nonce: 12,
      tip: 0n,
      metadataHashMode: 0,
      callIndex: [5, 3],
      pallet: 'Balances',
      call: 'transfer_keep_alive',
      args: { dest: { type: 'Id', value: TO }, value: 15_000_000_000n },
      verified: true,
    });
  });

  it('converts 2.01 DOT exactly: 20,100,000,000 planck, not 20,099,999,999', async () => {
    const decoded = decode(await helper().buildDotTx(order({ amount: 2.01 })));
    // 2.01 has no exact binary form, so multiplying it as a float and cutting off the fraction can
    // end one planck short.
    expect(decoded.args['value']).toBe(20_100_000_000n);
  });

  it('sends everything without keep-alive for a send-all', async () => {
    const decoded = decode(
      await helper().buildDotTx(order({ sendAllWithDestruction: true, amount: 7.25 })),
    );
    // transfer_all takes no amount, so the 7.25 of the order must not show up anywhere. With
    // keep_alive false the account may be emptied and removed from the chain.
    expect(decoded).toMatchObject({
      call: 'transfer_all',
      args: { dest: { type: 'Id', value: TO }, keep_alive: false },
      verified: true,
    });
  });

  it("signs with the key pair's address even when the order names another sender", async () => {
    // The chain checks the signature against the signer named in the extrinsic, so writing the
    // order's sender there with the key of OWN would make it invalid.
    const decoded = decode(await helper().buildDotTx(order({ addressFrom: TO })));
    expect(decoded.signer).toBe(OWN);
    expect(decoded.verified).toBe(true);
  });

  it('signs the intended runtime versions, genesis and block: another context does not verify', async () => {
    const signed = await helper().buildDotTx(order());
    // Each variant changes one value and keeps the other three right, so each of the four is shown
    // to be covered by the signature.
    for (const wrong of [
      { ...context(), specVersion: 0 },
      { ...context(), transactionVersion: 0 },
      { ...context(), genesisHash: BLOCK_HASH },
      { ...context(), blockHash: GENESIS },
    ]) {
      expect(decodeDotExtrinsic(signed, polkadotMetadata, wrong).verified).toBe(false);
    }
  });

  it('takes the call index from the metadata: Kusama puts Balances at 4', async () => {
    // The Kusama metadata goes to both the builder and the decoder. The hashes stay the same on
    // both sides, which is enough for the signature to verify.
    const decoded = decode(
      await helper().buildDotTx(order({ coinMetaData: chainData(kusamaMetadata, kusamaVersion) })),
      kusamaMetadata,
      kusamaVersion,
    );
    expect(decoded).toMatchObject({
      callIndex: [4, 3],
      call: 'transfer_keep_alive',
      verified: true,
    });
  });

  it('builds the unsigned transfer and signs its payload with signWithDot', async () => {
    const service = helper();
    const chain = dotChainInfo(chainData());
    const runtime = await polkadotRegistry(chain.metadataRpc, chain.specVersion);
    // Nonce 3 differs from the 12 in the order, so the result shows that the builder takes it from
    // `info`.
    const info = { ...chain, address: OWN, nonce: 3, eraPeriod: 64, tip: 0 };
    const unsigned = await service.buildUnassignedDotTx(order(), info, runtime);
    expect(unsigned).toMatchObject({
      address: OWN,
      blockHash: BLOCK_HASH,
      blockNumber: BLOCK,
      genesisHash: GENESIS,
      nonce: 3,
      specVersion: 1002005,
      transactionVersion: 26,
      tip: 0,
      version: 4,
    });
    // The signer payload type reads both versions from a nested runtimeVersion, which the flat
    // unsigned object lacks.
    const payload = runtime.registry
      .createType('SignerPayload', {
        ...unsigned,
        runtimeVersion: { specVersion: 1002005, transactionVersion: 26 },
      })
      .toPayload();
    // The JSON form writes the versions as 32-bit hex: 1,002,005 is 0x000f4a15 and 26 is
    // 0x0000001a.
    expect(payload).toMatchObject({ specVersion: '0x000f4a15', transactionVersion: '0x0000001a' });
    const pair = new Keyring({ type: 'sr25519', ss58Format: 0 }).addFromUri(
      `${STANDARD_PHRASE}//${PROFILE}/0/0`,
    );
    const signature = await service.signWithDot(pair, payload, {
      registry: runtime.registry,
      metadataRpc: chain.metadataRpc,
    });
    // The byte 01 marks sr25519, and the 128 hex digits after it are the 64 bytes of the
    // signature.
    expect(signature).toMatch(/^0x01[0-9a-f]{128}$/);
    // Rebuilds the signed bytes; `method: true` writes the call without a length prefix, which is
    // the form that gets signed. Polkadot signs a hash in place of any payload above 256 bytes,
    // but a single transfer stays well below that.
    const signed = runtime.registry
      .createType('ExtrinsicPayload', payload, { version: 4 })
      .toU8a({ method: true });
    // slice(4) drops "0x" and the type byte. The check is made with another sr25519 library than
    // the one behind the keyring.
    expect(sr25519.verify(signed, hexToBytes(signature.slice(4)), pair.publicKey)).toBe(true);
  });

  it('keeps one registry per metadata text and spec version', async () => {
    // toBe compares identity, so an equal but newly built registry would fail. The last call keeps
    // the metadata text and changes only the spec version, which has to be enough for a new one.
    const first = await polkadotRegistry(polkadotMetadata, 1002005);
    expect(await polkadotRegistry(polkadotMetadata, 1002005)).toBe(first);
    expect(await polkadotRegistry(polkadotMetadata, 1002006)).not.toBe(first);
  });

  // Each row spoils one input of an otherwise valid order. The block number row holds the right
  // number, but as a number and not as hex text.
  it.each([
    ['no chain data', { coinMetaData: null }],
    ['no metadata', { coinMetaData: { ...chainData(), state_getMetadata: { result: null } } }],
    [
      'a block number that is not hex',
      {
        coinMetaData: {
          ...chainData(),
          chain_getBlock: { result: { block: { header: { number: 21000027 } } } },
        },
      },
    ],
    ['no nonce', { nonce: undefined }],
    ['a recipient that is not an address', { addressTo: 'not-an-address' }],
  ])('fails for %s', async (_, fields) => {
    // The cast lets through values that the order's type may not allow, since chain data arrives
    // at run time unchecked by the compiler.
    await expect(
      helper().buildDotTx(order(fields as Partial<TransactionSendInfo>)),
    ).rejects.toThrow();
  });
});

/**
 * The signed extrinsic made the long way: the signer payload to JSON, a new extrinsic
 * payload of it, its signature, then an extrinsic the signature is added to.
 */
async function signedTheLongWay(pair: KeyringPair, dot: DotRegistry, unsigned: UnsignedDotTx) {
  const { registry } = dot;
  const payload = dotSigningPayload(registry, unsigned).toPayload();
  const signature = await signWithDot(pair, payload, {
    registry,
    metadataRpc: dot.metadataRpc,
  });
  const extrinsic = registry.createType('Extrinsic', registry.createType('Call', unsigned.method), {
    version: unsigned.version,
  });
  // Besides the signature, the extrinsic takes era, nonce and tip from the payload, so this has to
  // be the same payload that was signed.
  extrinsic.addSignature(unsigned.address, signature, payload);
  return extrinsic.toHex();
}

/** sr25519 signing draws its nonce from here: the same bytes on every draw. */
function fixedRandomness() {
  // Two sr25519 signatures of one message normally differ although both are valid. Comparing
  // extrinsics byte by byte therefore works only while the randomness is fixed.
  vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(
    <T extends ArrayBufferView>(array: T): T => {
      // Fills through a byte view limited to the array's own part of the buffer, so any typed
      // array works and neighbouring bytes stay untouched.
      new Uint8Array(array.buffer, array.byteOffset, array.byteLength).fill(0x2a);
      return array;
    },
  );
}

describe('Polkadot one-step signing', () => {
  // Also restores real randomness when a test fails before its own restore.
  afterEach(() => vi.restoreAllMocks());

  // The calls are functions because a call can only be made from a registry, which each test loads
  // for itself. The batch covers nested calls and leaves out the controller, which this runtime's
  // bond does not take.
  const calls: [string, (dot: DotRegistry) => ReturnType<typeof dotTransferCall>][] = [
    [
      'a keep-alive transfer',
      (dot) =>
        dotTransferCall(dot, { addressTo: TO, amount: '2.01', sendAllWithDestruction: false }),
    ],
    [
      'a transfer of everything',
      (dot) => dotTransferCall(dot, { addressTo: TO, sendAllWithDestruction: true }),
    ],
    [
      'a batch of bond and nominate',
      (dot) =>
        polkadotCall(dot, 'utility', 'batchAll', {
          calls: [
            polkadotCall(dot, 'staking', 'bond', { value: 20_100_000_000n, payee: 'Staked' }),
            polkadotCall(dot, 'staking', 'nominate', { targets: [TO, OWN] }),
          ],
        }),
    ],
  ];

  it.each(calls)('signs %s to the same bytes as the long way', async (_, makeCall) => {
    const chain = dotChainInfo(chainData());
    const dot = await polkadotRegistry(chain.metadataRpc, chain.specVersion);
    const pair = await dotProfilePair(STANDARD_PHRASE, PROFILE);
    const call = makeCall(dot);
    // Makes a new unsigned transaction each time, so that no signing route works on an object
    // another one has already used.
    const unsigned = () =>
      unsignedDotTx(dot, call, {
        ...chain,
        address: pair.address,
        nonce: 12,
        eraPeriod: DOT_ERA_PERIOD,
        tip: 0,
      });
    // Set after the key pair is derived and before the first signature, so that all four
    // signatures compared below draw the same bytes.
    fixedRandomness();
    const expected = await signedTheLongWay(pair, dot, unsigned());
    const made = unsigned();
    // A copy has lost the call it was made of: its hex is decoded again.
    for (const signed of [
      await signUnsignedDotTx(pair, dot, made),
      await signUnsignedDotTx(pair, dot, { ...made }),
      await signDotCall(pair, dot, call, { ...chain, nonce: 12 }),
    ])
      expect(signed).toBe(expected);
    vi.restoreAllMocks();
    // Equal bytes prove only that the routes agree. This last signature, made with real
    // randomness, is also checked by the decoder.
    expect(decode(await signUnsignedDotTx(pair, dot, unsigned())).verified).toBe(true);
  });

  it('decodes the hex again when the unsigned transaction was changed after it was made', async () => {
    const chain = dotChainInfo(chainData());
    const dot = await polkadotRegistry(chain.metadataRpc, chain.specVersion);
    const pair = await dotProfilePair(STANDARD_PHRASE, PROFILE);
    const info = { ...chain, address: pair.address, nonce: 3, eraPeriod: DOT_ERA_PERIOD, tip: 0 };
    const unsigned = unsignedDotTx(
      dot,
      dotTransferCall(dot, { addressTo: TO, amount: '1', sendAllWithDestruction: false }),
      info,
    );
    // The object was made for a transfer of 1 DOT and now carries the hex of one for 7. Signing
    // the call it was made from would give 10,000,000,000 planck; the changed hex has to win, with
    // 70,000,000,000.
    unsigned.method = unsignedDotTx(
      dot,
      dotTransferCall(dot, { addressTo: TO, amount: '7', sendAllWithDestruction: false }),
      info,
    ).method;
    const decoded = decode(await signUnsignedDotTx(pair, dot, unsigned));
    expect(decoded.args['value']).toBe(70_000_000_000n);
    expect(decoded.verified).toBe(true);
  });

  it('refuses an unsigned transaction that names another signer', async () => {
    const chain = dotChainInfo(chainData());
    const dot = await polkadotRegistry(chain.metadataRpc, chain.specVersion);
    const pair = await dotProfilePair(STANDARD_PHRASE, PROFILE);
    const unsigned = unsignedDotTx(
      dot,
      dotTransferCall(dot, { addressTo: TO, amount: '1', sendAllWithDestruction: false }),
      { ...chain, address: TO, nonce: 3, eraPeriod: DOT_ERA_PERIOD, tip: 0 },
    );
    // The pair belongs to OWN while the transaction names TO. Matching the message makes sure that
    // this mismatch is the cause and not some other error.
    await expect(signUnsignedDotTx(pair, dot, unsigned)).rejects.toThrow(/another signer/);
  });
});
