/*
 * Runs the schema history against real SQLite databases and checks both the resulting schema and
 * the statements that led to it. Most tests build an image at an older version, put it in a memory
 * store, open it through the test database helper and compare what is left. The query plan tests
 * tie the indexes to the lookups and page reads they serve. The rest cover kept rows, a version
 * that fails halfway and a database newer than the history. A new version in the history means
 * changing the expected schema, the version list and the final version number here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryStore,
  imageAtVersion,
  openTestDatabase,
  testSqlJs,
} from '../../../../test/support/sql-testing';
import type { SqlConnection, VersionUpgrade } from '../../core/services/sql/sql-connection';
import { transactionVersionUpgrades } from './upgrade-statements';

/**
 * Columns in table order, written the way describeSchema prints them. Columns added by ALTER TABLE
 * come last, so numType and profileIdx close transaction_list.
 */
const TABLES = {
  transaction_list: [
    'id integer PK',
    'hashId varchar(200) NOT NULL',
    'transactionId varchar(200)',
    'timeStamp varchar(200) NOT NULL',
    'from varchar(200) NOT NULL',
    'to varchar(200)',
    'value varchar(200) NOT NULL',
    'success integer NOT NULL',
    'comment varchar(200)',
    'fee varchar(200)',
    'type varchar(200)',
    'block varchar(200)',
    'usdNow varchar(200)',
    'usdOld varchar(200)',
    'pending integer NOT NULL DEFAULT 0',
    'currency varchar(200) NOT NULL',
    'subNetwork varchar(200)',
    'typeTx varchar(200)',
    'memo varchar(200)',
    'numType integer NOT NULL DEFAULT 100',
    'profileIdx integer NOT NULL DEFAULT 0',
  ],
  payment_list: [
    'id integer NOT NULL',
    'stakingName varchar(100) NOT NULL',
    'description varchar(100) NOT NULL',
    'amount integer NOT NULL',
    'status varchar(100) NOT NULL',
    'currency varchar(100) NOT NULL',
    'displayType integer NOT NULL',
    'statusCode integer NOT NULL',
    'precision integer',
    'link varchar(100)',
    'fee integer NOT NULL',
    'timeStamp varchar(100) NOT NULL',
    'blockNumber integer NOT NULL',
    'usdNow varchar(100)',
    'usdOld varchar(100)',
    'txHash varchar(100)',
    'profileIdx integer NOT NULL DEFAULT 0',
  ],
  address_list: [
    'id integer PK',
    'address varchar(200) NOT NULL',
    'currency varchar(200) NOT NULL',
    'profileIdx integer NOT NULL DEFAULT 0',
  ],
  keys_list: [
    'id integer PK',
    'key varchar(200) NOT NULL',
    'currency varchar(200) NOT NULL',
    'profileIdx integer DEFAULT NULL',
  ],
};

/** Indexes made by the statements: name, unique, indexed column. */
const INDEXES = {
  transaction_list: [
    'transaction_index_Id unique (id)',
    'transaction_index_currency (currency)',
    'transaction_index_timeStamp (timeStamp)',
    'transaction_index_coin_time (currency, profileIdx, timeStamp)',
    'transaction_index_hashId_profile (hashId, currency, profileIdx)',
    'transaction_index_txId_profile (transactionId, currency, profileIdx)',
  ],
  payment_list: [
    'payment_index_id unique (id, currency, profileIdx)',
    'payment_index_currency (currency)',
    'payment_index_status (statusCode)',
  ],
  address_list: [],
  keys_list: [],
};

// The engine reports the declared types of its own names in capitals; compared in lower case.
type Row = Record<string, string | number | null>;

/**
 * Reads the schema back from the engine as short strings, so that a difference shows up as a
 * readable line of TABLES or INDEXES.
 */
async function describeSchema(db: SqlConnection) {
  // The name filter leaves out sqlite_sequence, which SQLite creates by itself for the
  // AUTOINCREMENT tables.
  const tables = await db.query<Row>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const columns: Record<string, string[]> = {};
  const indexes: Record<string, string[]> = {};
  for (const { name } of tables) {
    const table = String(name);
    // An explicit DEFAULT NULL is reported as the text NULL, not as a null value, so
    // keys_list.profileIdx still prints its default.
    columns[table] = (await db.query<Row>(`PRAGMA table_info("${table}")`)).map(
      (c) =>
        `${c['name']} ${String(c['type']).toLowerCase()}${c['notnull'] ? ' NOT NULL' : ''}${c['dflt_value'] !== null ? ` DEFAULT ${c['dflt_value']}` : ''}${c['pk'] ? ' PK' : ''}`,
    );
    // Origin c marks indexes made by CREATE INDEX; those that come from UNIQUE or PRIMARY KEY
    // constraints are left out.
    const list = (await db.query<Row>(`PRAGMA index_list("${table}")`)).filter(
      (i) => i['origin'] === 'c',
    );
    indexes[table] = [];
    // SQLite numbers the newest index 0, so descending seq gives the order of creation, which is
    // the order INDEXES is written in.
    for (const index of list.sort((a, b) => Number(a['seq']) - Number(b['seq'])).reverse()) {
      const cols = (await db.query<Row>(`PRAGMA index_info("${index['name']}")`)).map(
        (c) => c['name'],
      );
      indexes[table].push(
        `${index['name']}${index['unique'] ? ' unique' : ''} (${cols.join(', ')})`,
      );
    }
  }
  return { columns, indexes };
}

/**
 * Keeps the order of the history without sorting it. For version 6 it gives the two statements of
 * version 7, then the five of version 8.
 */
function statementsAbove(version: number): string[] {
  return transactionVersionUpgrades
    .filter((u) => u.toVersion > version)
    .flatMap((u) => u.statements);
}

describe('transactionVersionUpgrades', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lists versions 1, 3, 4, 5, 6, 7 and 8 in that order, on the four tables of the cache', () => {
    // Each pair is a version and its number of statements. An upgrade runs just for databases
    // below its version, so a statement added to an old entry would not reach those already past
    // it.
    expect(transactionVersionUpgrades.map((u) => [u.toVersion, u.statements.length])).toEqual([
      [1, 9],
      [3, 3],
      [4, 2],
      [5, 7],
      [6, 1],
      [7, 2],
      [8, 5],
    ]);
  });

  it('brings a new database to version 8 with the four tables and nine indexes', async () => {
    const { db } = await openTestDatabase();
    expect(await db.getVersion()).toBe(8);
    const schema = await describeSchema(db);
    expect(schema.columns).toEqual(TABLES);
    expect(schema.indexes).toEqual(INDEXES);
    // No column constraint of payment_list brings an index of the engine's own beside them.
    const own = await db.query<Row>(`PRAGMA index_list("payment_list")`);
    // Version 1 declared the payment id UNIQUE, which brings an automatic index over id alone. If
    // the rebuilt table still had it, a second payment with id -1 would be refused whatever its
    // coin.
    expect(own.filter((i) => i['origin'] !== 'c')).toEqual([]);
    const tables = await db.query<Row>("SELECT name FROM sqlite_master WHERE name LIKE '%_v5'");
    expect(tables).toEqual([]);
  });

  it.each([
    ['hashId', 'transaction_index_hashId_profile (hashId=? AND currency=? AND profileIdx=?)'],
    [
      'transactionId',
      'transaction_index_txId_profile (transactionId=? AND currency=? AND profileIdx=?)',
    ],
  ])(
    'looks a history row up by %s, coin and profile through the index of the three, not the coin’s',
    async (column, index) => {
      // The pending condition is in no index, so it is tested on the rows found and does not
      // appear in the plan. A search through the coin's index would walk all rows of that coin and
      // profile.
      const { db } = await openTestDatabase();
      const plan = await db.query<Row>(
        `EXPLAIN QUERY PLAN SELECT * FROM transaction_list WHERE "${column}" = ? AND "currency" = ? AND "pending" = 1 AND "profileIdx" = ? LIMIT 1`,
        ['x', 'eth', 0],
      );
      expect(plan.map((step) => step['detail'])).toEqual([
        `SEARCH transaction_list USING INDEX ${index}`,
      ]);
    },
  );

  it.each([
    ['a coin', '"currency" = ?', ['eth', 0]],
    ['a token on its network', '"currency" = ? AND "subNetwork" = ?', ['usdt', 'ERC20', 0]],
  ])(
    'reads a page of %s of one profile, newest first, through the index of coin, profile and time, with no sort',
    async (_, where, values) => {
      const { db } = await openTestDatabase();
      const plan = await db.query<Row>(
        `EXPLAIN QUERY PLAN SELECT * FROM transaction_list WHERE ${where} AND "profileIdx" = ? ORDER BY "timeStamp" DESC, "id" DESC LIMIT ? OFFSET ?`,
        [...values, 20, 40],
      );
      // A sort would add a second step to the plan. None is needed because id is the rowid, which
      // ends every index entry: reading the index backwards gives timeStamp and then id, both
      // descending.
      expect(plan.map((step) => step['detail'])).toEqual([
        'SEARCH transaction_list USING INDEX transaction_index_coin_time (currency=? AND profileIdx=?)',
      ]);
    },
  );

  it.each([
    [0, statementsAbove(0)],
    [1, statementsAbove(1)],
    [2, statementsAbove(1)],
    [3, statementsAbove(3)],
    [4, statementsAbove(4)],
    [5, statementsAbove(5)],
    [6, statementsAbove(6)],
    [7, statementsAbove(7)],
    [8, []],
  ])('a database at version %i runs only the statements it lacks', async (version, expected) => {
    // The rows name just the columns version 1 requires, so the same inserts work at every later
    // version. Version 0 has no tables to insert into.
    const image = await imageAtVersion(version, (old) => {
      if (version === 0) return;
      old.run(
        `INSERT INTO transaction_list (hashId, transactionId, timeStamp, "from", "to", value, success, currency)
         VALUES ('h1', 't1', '2020-01-01 10:00:00', 'a', 'b', '1.5', 1, 'btc')`,
      );
      old.run(
        `INSERT INTO payment_list (id, stakingName, description, amount, status, currency, displayType, statusCode, fee, timeStamp, blockNumber)
         VALUES (7, 'Polkadot', 'staking.user.payment.type.staking', 2, 'ok', 'dot', 2, 2, 0.01, '2020-01-01 10:00:00', 5)`,
      );
      // No upgrade ends at version 2, so the mark is set by hand on version 1's schema; the open
      // must then continue with version 3.
      if (version === 2) old.run('PRAGMA user_version = 2');
    });
    const store = new MemoryStore();
    await store.putImage('wallet_db', image);
    const { sqlite3 } = await store.runtime();
    // Spied on after the image is stored and before the open, so the calls recorded are those of
    // the open itself.
    const statements = vi.spyOn(sqlite3, 'statements');

    const { db } = await openTestDatabase(store);

    const ran = statements.mock.calls
      .map(([, sql]) => String(sql))
      .filter((sql) => !/^(BEGIN|COMMIT|ROLLBACK|PRAGMA)/.test(sql));
    expect(ran).toEqual(expected);
    expect(await db.getVersion()).toBe(8);
    expect((await describeSchema(db)).columns).toEqual(TABLES);
    if (version > 0) {
      // numType and profileIdx were never inserted, so 100 and 0 are the column defaults, whether
      // they came with the insert or with ALTER TABLE.
      expect(await db.query('SELECT hashId, numType, profileIdx FROM transaction_list')).toEqual([
        { hashId: 'h1', numType: 100, profileIdx: 0 },
      ]);
      // The fee column is declared integer, yet 0.01 comes back unchanged: integer affinity
      // converts a number only when nothing is lost.
      expect(await db.query('SELECT id, fee, profileIdx FROM payment_list')).toEqual([
        { id: 7, fee: 0.01, profileIdx: 0 },
      ]);
    }
    // The upgraded database is what the store now holds; a database at 8 was not written.
    expect(store.syncs > 0).toBe(expected.length > 0);
  });

  it('version 5 keeps every payment of a version 4 database and then keeps a pending payment per coin and profile', async () => {
    // The day comes from the id: 11 gives 2024-05-02 and -1 gives 2024-05-01. An id divisible by 9
    // would give day 00.
    const payment = (id: number, currency: string, profile: number, txHash: string, code = 2) =>
      `INSERT INTO payment_list (id, stakingName, description, amount, status, currency, displayType, statusCode, precision, link, fee, timeStamp, blockNumber, usdNow, usdOld, txHash, profileIdx)
       VALUES (${id}, 'Name', 'staking.user.payment.type.staking', 0.25, 's', '${currency}', 2, ${code}, 6, 'https://x/${txHash}', 0.001, '2024-05-0${Math.abs(id) % 9} 10:00:00', 7, '80', '70', '${txHash}', ${profile})`;
    const stored = [
      payment(11, 'dot', 0, 'T11'),
      payment(12, 'atom', 1, 'T12'),
      payment(-1, 'sol', 1, 'P1', 3),
      payment(13, 'dot', 2, 'T13', 1),
    ];
    const image = await imageAtVersion(4, (old) => {
      for (const statement of stored) old.run(statement);
      // What version 4 refuses: a second pending payment, whatever its coin and profile.
      expect(() => old.run(payment(-1, 'eth', 0, 'P2', 3))).toThrow(
        'UNIQUE constraint failed: payment_list.id',
      );
    });
    const store = new MemoryStore();
    await store.putImage('wallet_db', image);
    // Reads the version 4 image with sql.js, apart from the upgrade being tested, to get the rows
    // to compare with.
    const before = async () => {
      const SQL = await testSqlJs();
      const old = new SQL.Database(image);
      const [result] = old.exec('SELECT * FROM payment_list ORDER BY rowid');
      old.close();
      return result.values.map((row) =>
        Object.fromEntries(result.columns.map((c, i) => [c, row[i]])),
      );
    };
    const rowsAt4 = await before();
    // Four rows, so the refused payment left nothing behind.
    expect(rowsAt4).toHaveLength(4);

    const { db } = await openTestDatabase(store);

    expect(await db.getVersion()).toBe(8);
    // Compares every column in rowid order. The id is not the rowid in this table, so this also
    // shows that the copy kept the order of insertion.
    expect(await db.query('SELECT * FROM payment_list ORDER BY rowid')).toEqual(rowsAt4);
    // A second and a third pending payment: another coin of profile 0, the same coin in profile 0.
    await db.run(payment(-1, 'eth', 0, 'P2', 3));
    await db.run(payment(-1, 'sol', 0, 'P3', 3));
    // Same id, coin and profile as P2; the different txHash does not make it another payment.
    await expect(db.run(payment(-1, 'eth', 0, 'P4', 3))).rejects.toThrow(
      'UNIQUE constraint failed',
    );
    expect(
      await db.query(
        'SELECT currency, txHash, profileIdx FROM payment_list WHERE id = -1 ORDER BY rowid',
      ),
    ).toEqual([
      { currency: 'sol', txHash: 'P1', profileIdx: 1 },
      { currency: 'eth', txHash: 'P2', profileIdx: 0 },
      { currency: 'sol', txHash: 'P3', profileIdx: 0 },
    ]);
  });

  describe('a failing version', () => {
    // Versions 1 and 3 are intact. Version 4 first creates address_list and then fails on
    // incomplete SQL, so there is a finished statement to undo.
    const broken: VersionUpgrade[] = [
      ...transactionVersionUpgrades.slice(0, 2),
      {
        toVersion: 4,
        statements: [transactionVersionUpgrades[2].statements[0], 'CREATE TABLE broken ('],
      },
    ];

    async function tableNames(db: SqlConnection): Promise<string[]> {
      const rows = await db.query<{ name: string }>(
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      );
      return rows.map((row) => row.name);
    }

    it('fails the open, leaving the stored database at the version before with none of its statements kept', async () => {
      const store = new MemoryStore();
      await store.putImage('wallet_db', await imageAtVersion(1));
      await expect(openTestDatabase(store, broken)).rejects.toThrow(
        /^upgrade to version 4 failed: /,
      );
      // Opened with a history that ends at version 3, because the full one would create
      // address_list itself and hide a leftover.
      const { db } = await openTestDatabase(store, transactionVersionUpgrades.slice(0, 2));
      expect(await db.getVersion()).toBe(3);
      expect(await tableNames(db)).not.toContain('address_list');
      // The next open with the full history runs only what comes after version 3.
      const { sqlite3 } = await store.runtime();
      const statements = vi.spyOn(sqlite3, 'statements');
      const { db: upgraded } = await openTestDatabase(store);
      expect(
        statements.mock.calls
          .map(([, sql]) => String(sql))
          .filter((sql) => !/^(BEGIN|COMMIT|ROLLBACK|PRAGMA)/.test(sql)),
      ).toEqual(transactionVersionUpgrades.slice(2).flatMap((u) => u.statements));
      expect(await upgraded.getVersion()).toBe(8);
    });
  });

  it('leaves a database above version 8 as it is', async () => {
    const store = new MemoryStore();
    // Version 9 is above every entry, so no upgrade applies; the number must not be lowered to 8
    // and the store must not be written.
    await store.putImage(
      'wallet_db',
      await imageAtVersion(8, (db) => db.run('PRAGMA user_version = 9')),
    );
    const { db } = await openTestDatabase(store);
    expect(await db.getVersion()).toBe(9);
    expect(store.syncs).toBe(0);
  });
});
