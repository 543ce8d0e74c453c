// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Interface } from 'ethers';

import {
  decodeDepositCall,
  DepositRefusal,
  ethDepositFields,
  gweiToWei,
  parseGasLimit,
  type EthDepositInput,
} from './ethereum-staking';

const CONTRACT = '0x00000000219ab540356cBB839Cbe05303d7705Fa';
const PUBKEY =
  'b3e445d43871965d890a398f719348a1405ac72e35b92727cc570026f54471af7ea7b2040622a8fd0b5bfb2a209b5911';
const DEPOSIT = new Interface([
  'function deposit(bytes pubkey, bytes withdrawal_credentials, bytes signature, bytes32 deposit_data_root)',
  'function withdraw(bytes pubkey, bytes withdrawal_credentials, bytes signature, bytes32 deposit_data_root)',
]);

function depositCall(pubkey = PUBKEY, name = 'deposit', sizes = [48, 32, 96]): string {
  const bytes = (n: number, fill: string) => `0x${fill.repeat(n)}`;
  return DEPOSIT.encodeFunctionData(name, [
    sizes[0] === 48 ? `0x${pubkey}` : bytes(sizes[0], 'ab'),
    bytes(sizes[1], '01'),
    bytes(sizes[2], 'cd'),
    bytes(32, 'ef'),
  ]);
}

function input(overrides: Partial<EthDepositInput> = {}): EthDepositInput {
  return {
    contractAddress: CONTRACT,
    amountGwei: '32000000000',
    encodedFunction: depositCall(),
    fee: 24_000_000_000,
    gasLimit: 100_000,
    nonce: 4,
    chainId: 1,
    depositContract: CONTRACT,
    confirmedAmount: 32,
    pubkey: PUBKEY,
    ...overrides,
  };
}

describe('the Ethereum deposit', () => {
  it('takes the answer unchanged, the gwei value exactly, both caps the fee', () => {
    expect(ethDepositFields(input())).toEqual({
      chainId: 1,
      nonce: 4,
      maxPriorityFeePerGas: 24_000_000_000n,
      maxFeePerGas: 24_000_000_000n,
      gas: 100_000n,
      to: CONTRACT,
      value: 32_000_000_000_000_000_000n,
      data: depositCall(),
    });
  });

  it.each([
    ['32000000000', 32_000_000_000_000_000_000n],
    ['1.000000001', 1_000_000_001n],
    [' 31000000000.5 ', 31_000_000_000_500_000_000n],
    [32000000000, 32_000_000_000_000_000_000n],
    ['0.000000001', 1n],
  ])('gwei %j is %s wei', (gwei, wei) => expect(gweiToWei(gwei)).toBe(wei));

  it.each(['1.0000000001', '-1', '1e9', '', 'abc', null, undefined, Number.NaN, '0x10'])(
    'refuses the gwei amount %j',
    (gwei) => expect(() => gweiToWei(gwei)).toThrow(DepositRefusal),
  );

  it.each([
    [5000, 5000],
    ['100000', 100000],
    ['0x186a0', 100000],
    [' 0x5208 ', 21000],
    [0, null],
    [-5, null],
    [1.5, null],
    ['1e5', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('gas limit %j reads as %j', (value, expected) => expect(parseGasLimit(value)).toBe(expected));

  // What the staking API's answer may not do: each refused before anything is signed.
  it.each<[string, Partial<EthDepositInput>, RegExp]>([
    [
      'another destination',
      { contractAddress: '0x000000000000000000000000000000000000dEaD' },
      /deposit contract/,
    ],
    ['no destination', { contractAddress: null }, /deposit contract/],
    ['another call', { encodedFunction: depositCall(PUBKEY, 'withdraw') }, /not a deposit call/],
    ['call data that is no hex', { encodedFunction: '0x2289511' }, /not hex/],
    ['a cut deposit call', { encodedFunction: depositCall().slice(0, 200) }, /ABI/],
    ['a deposit for another key', { pubkey: PUBKEY.replace(/^b3/, 'a3') }, /another validator key/],
    [
      'a pubkey of 47 bytes',
      { encodedFunction: depositCall(PUBKEY, 'deposit', [47, 32, 96]) },
      /sizes/,
    ],
    ['more than confirmed', { amountGwei: '32000000000.000000001' }, /more than the confirmed/],
    [
      'more than a confirmed text',
      { confirmedAmount: '31.999999999999999999' },
      /more than the confirmed/,
    ],
    ['a zero deposit', { amountGwei: '0' }, /is 0/],
    ['a fractional gas price', { fee: 1.5 }, /gas price/],
    ['no gas price', { fee: 0 }, /gas price/],
    ['no gas price as a bigint', { fee: 0n }, /gas price/],
    ['no nonce', { nonce: undefined }, /nonce/],
    ['a negative nonce', { nonce: -1 }, /nonce/],
  ])('refuses %s', (_, overrides, reason) => {
    expect(() => ethDepositFields(input(overrides))).toThrow(reason);
  });

  it('takes an exact gas price as a bigint, beyond the safe numbers too', () => {
    const fields = ethDepositFields(input({ fee: 9_007_199_254_740_993n }));
    expect([fields.maxFeePerGas, fields.maxPriorityFeePerGas]).toEqual([
      9_007_199_254_740_993n,
      9_007_199_254_740_993n,
    ]);
  });

  it('signs a lower deposit than confirmed, and any key on a further stake', () => {
    const fields = ethDepositFields(
      input({
        amountGwei: '1000000000',
        pubkey: null,
        encodedFunction: depositCall('11'.repeat(48)),
      }),
    );
    expect(fields.value).toBe(1_000_000_000_000_000_000n);
  });

  it('reads the four deposit arguments', () => {
    const call = decodeDepositCall(depositCall());
    expect(Buffer.from(call.pubkey).toString('hex')).toBe(PUBKEY);
    expect(call.withdrawalCredentials).toEqual(new Uint8Array(32).fill(1));
    expect(call.signature).toEqual(new Uint8Array(96).fill(0xcd));
    expect(call.depositDataRoot).toEqual(new Uint8Array(32).fill(0xef));
  });
});
