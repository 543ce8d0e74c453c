/*
 * Checks that `coinBuilderOf` maps each listed currency to its builder and anything else to
 * undefined, using stub builders that resolve to their own names, so no key or chain code runs.
 */
import { describe, expect, it } from 'vitest';

import { TransactionSendInfo } from '../models';
import { type CoinTransferBuilders, coinBuilderOf } from './transfer-builders';

describe('the builder of each coin', () => {
  // The cast through `unknown` below hides a name left out here; its row in the table would then
  // fail when the returned function calls a missing method.
  const names: (keyof CoinTransferBuilders)[] = [
    'buildEthTx',
    'buildDotTx',
    'buildAtomTx',
    'buildBtcTx',
    'buildLtcTx',
    'buildDogeTx',
    'buildAdaTx',
    'buildXrpTx',
    'buildTrxTx',
    'buildSolTx',
    'buildNearTx',
  ];
  /** Builders that answer with their own name. */
  const builders = Object.fromEntries(
    names.map((name) => [name, () => Promise.resolve(name)]),
  ) as unknown as CoinTransferBuilders;

  it.each([
    ['eth', 'buildEthTx'],
    ['dot', 'buildDotTx'],
    ['atom', 'buildAtomTx'],
    ['btc', 'buildBtcTx'],
    ['ltc', 'buildLtcTx'],
    ['doge', 'buildDogeTx'],
    ['ada', 'buildAdaTx'],
    ['xrp', 'buildXrpTx'],
    ['trx', 'buildTrxTx'],
    ['sol', 'buildSolTx'],
    ['near', 'buildNearTx'],
  ])('%s is signed by %s', async (currency, name) => {
    // The order's own currency plays no part in the choice: for 'eth' the second argument alone
    // selects `buildEthTx`, and the stub ignores the order.
    const build = coinBuilderOf(builders, currency)!;
    await expect(build(new TransactionSendInfo({ currency }))).resolves.toBe(name);
  });

  // 'usdt' belongs here because token orders go through the token helper, not these builders.
  it.each(['bnb', 'usdt', '', undefined])('%s has no builder', (currency) => {
    expect(coinBuilderOf(builders, currency)).toBeUndefined();
  });
});
