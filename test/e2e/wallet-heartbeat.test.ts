// Journey: the wallet tab is open while the wallet API's heartbeat reports transfers:
// each one refreshes that coin's (or token network's) history and then its balance.
import { afterEach, describe, expect, it } from 'vitest';
import { heartbeatQueue } from '../backend/routes/heartbeat';
import { PHONE, UnlockSession, userHash } from './support/unlock';
import { ETH_0, openFundedWallet } from './support/wallet';
import { quietFor } from './support/quiet';

/**
 * Held at module level so that afterEach can close the session even when a test fails halfway.
 */
let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

const USDT_ERC20 = '0xdAC17F958D2ee523a2206206994597C13D831ec7';

describe('transfer refresh strings from the heartbeat', () => {
  it.each([
    ['eth.transfer', [`transactions eth ${ETH_0}`, `balance eth ${ETH_0}`]],
    [
      'usdt.transfer.erc20',
      [`transactions ERC20 ${ETH_0} ${USDT_ERC20}`, `balance ERC20 ${ETH_0} ${USDT_ERC20}`],
    ],
    ['find.staking.method', []],
  ])('%s', async (text, expected) => {
    session = await openFundedWallet(PHONE);
    const { backend } = session;
    // Log order is kept and empty parts drop out: a coin reads `balance eth <address>`, a token
    // has its contract address as a fourth word.
    const seen = () =>
      backend.log
        .filter((e) => e.path === 'transactions' || e.path === 'balance')
        .map((e) =>
          [e.path, e.query['currency'], e.query['address'], e.query['contractAddress']]
            .filter(Boolean)
            .join(' '),
        );
    // Clears the requests of the opening, so that what is seen later comes from the queued name.
    backend.clearLog();
    heartbeatQueue({ wallet: backend.walletState(userHash()) }, 'wallet').refreshMethods.push(text);
    await expect
      .poll(() => backend.requests('wallet', 'users/heartbeat').length, { timeout: 15000 })
      .toBeGreaterThan(0);
    // `toEqual` also checks the order, history before balance.
    if (expected.length) await expect.poll(seen, { timeout: 5000 }).toEqual(expected);
    else {
      // An empty list would match at once, before a wrong request had time to arrive, so the test
      // waits first.
      await quietFor(1000, 'the refresh name asks nothing');
      expect(seen()).toEqual([]);
    }
    expect(backend.unknown).toEqual([]);
    expect(session.errors).toEqual([]);
  });
});
