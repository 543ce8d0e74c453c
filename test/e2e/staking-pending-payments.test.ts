// Journey: a person whose phone kept its cache in the previous schema (a pending Solana staking
// payment and a settled Polkadot one stored) opens the new app, which upgrades the cache keeping
// every row, and stakes ATOM: the ATOM stake's pending payment is kept beside the Solana one.
import { afterEach, describe, expect, it } from 'vitest';
import { imageAtVersion } from '../support/sql-testing';
import { transactionsState } from '../backend/routes/transactions';
import { openStakingWallet } from './support/staking';
import { storeDatabase, storedDatabase } from './support/settings';
import { closeKeypad, reachStakeForm, stakeForm, swipeToConfirm } from './support/stake';
import { PHONE, UnlockSession, press, unlock, userHash } from './support/unlock';
import { waitForBalances } from './support/wallet';

/**
 * Builds a database file in an older schema, puts it in place of the one the page has stored and
 * reloads, so that the app upgrades it on start. The same page then stakes ATOM, and the stored
 * database is read back to compare rows. The order matters: the database's name is read first, the
 * image is stored before the reload, and the wallet is unlocked again after it.
 */
let session: UnlockSession | null = null;
afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * Cuts an ISO time to seconds and swaps the T for a space: 2026-12-01T10:00:00.000Z becomes
 * 2026-12-01 10:00:00, the form the settled row uses.
 */
const utcNow = () => new Date().toISOString().slice(0, 19).replace('T', ' ');

describe('two pending staking payments', () => {
  it('a cache of the previous schema keeps its rows, and an ATOM stake is kept beside a pending SOL one', async () => {
    session = await openStakingWallet(PHONE);
    const s = session;
    const lines: string[] = [];
    // Attached before the reload, so messages from the upgrade and from the stake are both
    // collected for the check at the end.
    s.page.on('console', (m) => lines.push(m.text()));
    const { name } = await storedDatabase(s);
    const stamp = utcNow();
    // The image has schema version 4. The pending row has id -1 and the settled one 71, so both
    // kinds pass through the upgrade.
    const image = await imageAtVersion(4, (db) => {
      db.run(
        `INSERT INTO payment_list (id, stakingName, description, amount, status, currency, displayType, statusCode, precision, link, fee, timeStamp, blockNumber, usdNow, usdOld, txHash, profileIdx) VALUES
         (-1, 'Solana', 'staking.user.payment.type.staking', 1.5, 'pending', 'sol', 3, 3, 6, '', 0.000005, ?, 0, '', '', 'SOL-PENDING', 0),
         (71, 'Polkadot', 'staking.user.payment.type.staking', 2, 'staking.status.success', 'dot', 2, 2, 6, 'https://x/71', 0.0156, '2026-12-01 10:00:00', 5000, '80', '70', 'DOT-71', 0)`,
        [stamp],
      );
    });
    await storeDatabase(s, name, image);
    await s.page.reload();
    await unlock(s);
    await waitForBalances(s);
    const upgraded = (await storedDatabase(s)).db;
    // The first result's values are a list of rows, hence [[8]]: the stored file has gone from
    // version 4 to 8.
    expect(upgraded.exec('PRAGMA user_version')[0]!.values).toEqual([[8]]);
    expect(
      upgraded.exec('SELECT id, currency, txHash FROM payment_list ORDER BY rowid')[0]!.values,
    ).toEqual([
      [-1, 'sol', 'SOL-PENDING'],
      [71, 'dot', 'DOT-71'],
    ]);

    await reachStakeForm(s, 'atom');
    await closeKeypad(s);
    await press(s, stakeForm(s).locator('[data-test="stake-submit"]'));
    await s.page.waitForURL('**/staking-create/confirm-transaction');
    await swipeToConfirm(s);
    await s.page.waitForURL('**/staking-coin-genereal/staking-info', { timeout: 30000 });

    // With no broadcast this is undefined and the next check fails, so the later use of its
    // transaction id can rely on it.
    const [broadcast] = transactionsState({ wallet: s.backend.walletState(userHash()) }).broadcasts;
    expect(broadcast).toMatchObject({ currency: 'atom' });
    await expect
      .poll(async () => {
        // Read anew on each attempt, since the row may be written after the screen has changed.
        const { db } = await storedDatabase(s);
        // Both pending rows have id -1, so the id does not tell them apart; the transaction hash
        // does. Saving that replaced by id would leave one row here instead of two.
        return db.exec(
          'SELECT id, currency, txHash, statusCode, profileIdx FROM payment_list WHERE id = -1 ORDER BY rowid',
        )[0]?.values;
      })
      .toEqual([
        [-1, 'sol', 'SOL-PENDING', 3, 0],
        [-1, 'atom', broadcast!.transactionId, 3, 0],
      ]);
    // Comparing the matching lines with an empty list, not just counting them, prints the message
    // when the check fails.
    expect(lines.filter((l) => /PENDING PAYMENT|savePendingStakingPayment/.test(l))).toEqual([]);
    expect(s.backend.unknown).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
