// The page that bench/coin-history-screen.bench.ts opens on the app's own origin between two
// starts of the app: the app's database engine (as the app makes it) over the database the
// app has made, into which it writes stored history rows at full speed, in large atomic
// steps. The rows have the columns and the kind of values the app caches from the wallet
// API's answers.
import { IndexedDbImageStore } from '../src/app/core/services/sql/legacy-image-store';
import {
  PageSqlEngine,
  loadBrowserRuntime,
  type PageSqlConnection,
} from '../src/app/core/services/sql/page-sql-engine';
import { transactionVersionUpgrades } from '../src/app/upgrades/transaction/upgrade-statements';
import { environment } from '../src/environments/environment';

const BATCH = 5000;
/**
 * The version the connection asks for, the oldest: the database stays at the schema the app made
 * (this build's, or that of the build it is compared with), none of whose statements run.
 */
const AS_MADE = 1;

/**
 * Adds `rows` history rows of `currency` for the profile `profileIdx` (newest first from
 * the start of 2026, one every six minutes; received and sent in turn). The rows of that
 * coin and profile stored in the end, and the schema version of the database.
 */
async function fill(
  rows: number,
  currency: string,
  profileIdx: number,
): Promise<{ stored: number; version: number }> {
  const engine = new PageSqlEngine(loadBrowserRuntime, new IndexedDbImageStore());
  await engine.initWebStore();
  await engine.addUpgradeStatement(environment.appDb, transactionVersionUpgrades);
  const db = await engine.createConnection(
    environment.appDb,
    false,
    'no-encryption',
    AS_MADE,
    false,
  );
  await db.open();
  try {
    for (let done = 0; done < rows; done += BATCH) {
      const count = Math.min(BATCH, rows - done);
      await db.atomic((step) =>
        step.run(
          `WITH RECURSIVE n(i) AS (SELECT ? UNION ALL SELECT i + 1 FROM n WHERE i < ?)
           INSERT INTO transaction_list (hashId, transactionId, timeStamp, "from", "to", value, success, comment, fee, block, type, usdNow, usdOld, pending, currency, subNetwork, typeTx, numType, profileIdx, memo)
           SELECT 'stored-' || i, '0x' || lower(hex(randomblob(32))), datetime('2026-01-01', '-' || (i * 6) || ' minutes'),
                  '0x' || lower(hex(randomblob(20))), '0x' || lower(hex(randomblob(20))),
                  printf('%.4f', (i % 997) / 100.0), 1, NULL, '0.00042', CAST(19000000 - i AS TEXT), 'Transfer',
                  printf('%.2f', (i % 997) * 20.0), printf('%.2f', (i % 997) * 19.0), 0, ?, NULL,
                  CASE i % 2 WHEN 0 THEN 'received' ELSE 'sent' END, 100, ?, NULL
           FROM n`,
          [done + 1, done + count, currency, profileIdx],
        ),
      );
    }
    const [{ n }] = await db.query<{ n: number }>(
      'SELECT count(*) AS n FROM transaction_list WHERE currency = ? AND profileIdx = ?',
      [currency, profileIdx],
    );
    return { stored: n, version: await db.getVersion() };
  } finally {
    await (db as PageSqlConnection).close();
  }
}

Object.assign(window, { filler: { fill } });
