/*
 * Runs TransactionRepository against a database opened by openTestDatabase, so its SQL,
 * constraints and commits are tested for real instead of being mocked. Each test starts with a
 * fresh connection handed to the repository, saves records through it, then reads the table back
 * with plain SQL to compare the stored rows. The active profile is a plain variable passed into
 * the calls, which lets a test switch profile between two statements. The atomicity tests swap in
 * a MemoryStore of their own, count its syncs, make it fail on purpose and reopen it to see what
 * was really persisted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import type { TransactionRecord } from '../../models';
import { DatabaseReadiness } from './database-readiness';
import { MemoryStore, openTestDatabase } from '../../../../../test/support/sql-testing';
import type { SqlConnection } from './sql-connection';
import { TransactionRepository } from './transaction.repository';

/** A server history entry. */
const record = (over: Partial<TransactionRecord> & Record<string, unknown> = {}) =>
  ({
    hashId: 'h1',
    transactionId: 't1',
    timeStamp: '2024-05-01 10:00:00',
    from: 'addr-a',
    to: 'addr-b',
    value: '1.5',
    success: true,
    comment: null,
    fee: '0.0001',
    block: '800000',
    type: 'Transfer',
    usdNow: '90000',
    usdOld: '60000',
    pending: false,
    currency: 'btc',
    typeTx: 'sent',
    numType: 100,
    profileIdx: 0,
    ...over,
  }) as TransactionRecord & Record<string, unknown>;

/** The pending sent transaction, as written right after a broadcast. */
const pendingSent = (id: string, over: Partial<TransactionRecord> = {}) =>
  record({
    hashId: id,
    transactionId: id,
    pending: true,
    block: '',
    usdNow: '',
    usdOld: '',
    ...over,
  });

describe('TransactionRepository', () => {
  let repo: TransactionRepository;
  // Tests that bring their own store reassign this and then call initializeRepository again. Both
  // steps belong together: otherwise rows() would read one database while the repository writes to
  // another.
  let db: SqlConnection;
  /** The profile the statements are made for, as the calling store hands it in. */
  let active: number | null;

  // Reads past the repository, so pending shows up as the stored 1 or 0 and rows of every profile
  // are visible unless the condition narrows them. Ordering by id gives insertion order, which the
  // expected arrays rely on. The condition is pasted into the SQL, so pass literals written in the
  // test.
  const rows = (where = '1 = 1') =>
    db.query<Record<string, unknown>>(
      `SELECT hashId, transactionId, pending, profileIdx, comment, value FROM transaction_list WHERE ${where} ORDER BY id`,
    );

  beforeEach(async () => {
    active = 0;
    TestBed.configureTestingModule({});
    repo = TestBed.inject(TransactionRepository);
    // The outer parentheses are required: without them the line would start a block instead of a
    // destructuring assignment to the existing variable.
    ({ db } = await openTestDatabase());
    repo.initializeRepository(db);
  });

  describe('record and row forms', () => {
    // Each odd input pins one conversion: the record's own profileIdx 7 loses to the active
    // profile 0, the numbers 2.5 and 1234 become the texts '2.5' and '1234', an empty subNetwork
    // becomes NULL, and explorer, which has no column, is dropped.
    it('stores the twenty columns only, truth values as 1 and 0, in the active profile', async () => {
      await repo.saveTransaction(
        active,
        record({
          profileIdx: 7,
          value: 2.5 as unknown as string,
          block: 1234 as unknown as string,
          subNetwork: '',
          memo: 'm-1',
          explorer: 'x',
        }),
      );
      const [row] = await db.query('SELECT * FROM transaction_list');
      // toEqual fails on an extra defined property, so this also proves that nothing beyond the
      // row id and the twenty columns is stored.
      expect(row).toEqual({
        id: 1,
        hashId: 'h1',
        transactionId: 't1',
        timeStamp: '2024-05-01 10:00:00',
        from: 'addr-a',
        to: 'addr-b',
        value: '2.5',
        success: 1,
        comment: null,
        fee: '0.0001',
        type: 'Transfer',
        block: '1234',
        usdNow: '90000',
        usdOld: '60000',
        pending: 0,
        currency: 'btc',
        subNetwork: null,
        typeTx: 'sent',
        memo: 'm-1',
        numType: 100,
        profileIdx: 0,
      });
    });

    it('reads records back without the row id, with truth values, without empty network or memo', async () => {
      await repo.saveTransaction(active, record({ success: false, subNetwork: '', memo: '' }));
      const [read] = await repo.getAllTransactions(active, 'btc');
      // Absence of the key is checked, not an undefined value. An empty network or memo was stored
      // as NULL and must leave no key at all, whereas comment stays present as null in the key
      // list below.
      expect(read).not.toHaveProperty('id');
      expect(read).not.toHaveProperty('subNetwork');
      expect(read).not.toHaveProperty('memo');
      expect(read).toMatchObject({
        success: false,
        pending: false,
        value: '1.5',
        numType: 100,
        profileIdx: 0,
      });
      // Object.keys is compared as an array, so the order of the keys is pinned as well as the
      // set. Changing the order in which the read form is built breaks this test.
      expect(Object.keys(read)).toEqual([
        'hashId',
        'transactionId',
        'timeStamp',
        'from',
        'to',
        'value',
        'success',
        'comment',
        'fee',
        'block',
        'type',
        'usdNow',
        'usdOld',
        'pending',
        'currency',
        'typeTx',
        'numType',
        'profileIdx',
      ]);
    });

    // The undefined values do override the defaults, because spreading copies a key even when its
    // value is undefined. The success case matters most: a missing truth value has to reach the
    // database as NULL and be refused, not be turned into 0 and stored as a failed transaction.
    it.each([
      ['no hashId', { hashId: undefined }, 'NOT NULL constraint failed: transaction_list.hashId'],
      [
        'no success',
        { success: undefined },
        'NOT NULL constraint failed: transaction_list.success',
      ],
      [
        'no currency',
        { currency: undefined },
        'NOT NULL constraint failed: transaction_list.currency',
      ],
    ])('refuses a record with %s and stores nothing', async (_case, over, message) => {
      await expect(repo.saveTransaction(active, record(over as never))).rejects.toThrow(message);
      expect(await rows()).toEqual([]);
    });
  });

  describe('saveTransaction', () => {
    // Follows one transfer through its life. The pending row is first found by its own hashId, so
    // saving it again adds nothing. The server entry has another hashId, S1, and is matched
    // through transactionId B1. While it is pending it changes nothing, not even the value 9; once
    // settled it takes over the row, hashId and value included.
    it('turns the pending sent transaction into the server one: one row, never two', async () => {
      await repo.saveTransaction(active, pendingSent('B1'));
      await repo.saveTransaction(active, pendingSent('B1'));
      expect(await rows()).toEqual([
        {
          hashId: 'B1',
          transactionId: 'B1',
          pending: 1,
          profileIdx: 0,
          comment: null,
          value: '1.5',
        },
      ]);
      // The server still says pending: the app's row stays as written.
      await repo.saveTransaction(
        active,
        record({ hashId: 'S1', transactionId: 'B1', pending: true, value: '9' }),
      );
      expect(await rows()).toEqual([
        {
          hashId: 'B1',
          transactionId: 'B1',
          pending: 1,
          profileIdx: 0,
          comment: null,
          value: '1.5',
        },
      ]);

      await repo.saveTransaction(
        active,
        record({ hashId: 'S1', transactionId: 'B1', value: '1.49' }),
      );
      expect(await rows()).toEqual([
        {
          hashId: 'S1',
          transactionId: 'B1',
          pending: 0,
          profileIdx: 0,
          comment: null,
          value: '1.49',
        },
      ]);
      // A late repeat of the local pending save no longer finds hashId B1, since the row is now
      // S1, but transaction id B1 is still known. It must be ignored: inserting it would bring
      // back a pending transfer that has already settled.
      await repo.saveTransaction(active, pendingSent('B1'));
      expect(await rows()).toHaveLength(1);
      expect(await repo.checkPendingTransactionsExist(active)).toBe(false);
    });

    // A shared transaction id alone may not merge two settled entries. Saving both a second time
    // shows that each finds its own row by hashId, so the count stays at two and the values 0.002
    // and 5 are not mixed up.
    it('keeps two history entries that share a transaction id as two rows', async () => {
      // A token transfer's network fee is listed under the coin with the same chain id.
      const transfer = record({
        hashId: 'fee-1',
        transactionId: 'T',
        numType: 101,
        value: '0.002',
      });
      const other = record({ hashId: 'fee-2', transactionId: 'T', numType: 100, value: '5' });
      await repo.saveTransaction(active, transfer);
      await repo.saveTransaction(active, other);
      await repo.saveTransaction(active, transfer);
      await repo.saveTransaction(active, other);
      expect(await rows()).toEqual([
        expect.objectContaining({ hashId: 'fee-1', value: '0.002' }),
        expect.objectContaining({ hashId: 'fee-2', value: '5' }),
      ]);
    });

    // S1 takes over the pending row. When S2 arrives with the same transaction id there is no
    // pending row left to replace, so it is inserted. The last save then overwrites settled row S1
    // from 1 to 1.1 through its hashId; matching by transaction id there could hit S2.
    it('replaces only the pending row when several entries share its transaction id', async () => {
      await repo.saveTransaction(active, pendingSent('T'));
      await repo.saveTransaction(active, record({ hashId: 'S1', transactionId: 'T', value: '1' }));
      await repo.saveTransaction(active, record({ hashId: 'S2', transactionId: 'T', value: '2' }));
      // A refresh of one entry, found by its hashId, leaves its sibling alone.
      await repo.saveTransaction(
        active,
        record({ hashId: 'S1', transactionId: 'T', value: '1.1' }),
      );
      expect(await rows()).toEqual([
        expect.objectContaining({ hashId: 'S1', value: '1.1', pending: 0 }),
        expect.objectContaining({ hashId: 'S2', value: '2', pending: 0 }),
      ]);
    });
  });

  describe('profile isolation', () => {
    // Runs after the outer beforeEach, so the repository is already connected. It leaves one
    // pending and one settled row in profile 1 and returns to profile 0, from where the tests act.
    beforeEach(async () => {
      active = 1;
      await repo.saveTransaction(active, pendingSent('P1', { comment: 'theirs' }));
      await repo.saveTransaction(active, record({ hashId: 'h1', value: 'profile-1' }));
      active = 0;
    });

    const profileOne = () => rows('profileIdx = 1');
    // Must mirror the two rows saved above, in insertion order and with raw 1 and 0 for pending.
    const untouched = [
      {
        hashId: 'P1',
        transactionId: 'P1',
        pending: 1,
        profileIdx: 1,
        comment: 'theirs',
        value: '1.5',
      },
      {
        hashId: 'h1',
        transactionId: 't1',
        pending: 0,
        profileIdx: 1,
        comment: null,
        value: 'profile-1',
      },
    ];

    // The table is built while tests are being collected, when repo and active are still unset.
    // The entries are therefore functions, which read both variables when act() runs. The
    // arguments name ids that do exist in profile 1, so a statement lacking its profile condition
    // would find or change a row.
    it.each([
      [
        'getAllTransactions',
        async () => expect(await repo.getAllTransactions(active, 'btc')).toEqual([]),
      ],
      [
        'checkPendingTransactionsByCurrencyExist',
        async () =>
          expect(await repo.checkPendingTransactionsByCurrencyExist(active, 'btc')).toBe(false),
      ],
      [
        'checkPendingTransactionsExist',
        async () => expect(await repo.checkPendingTransactionsExist(active)).toBe(false),
      ],
      [
        'getPendingTransactions',
        async () => expect(await repo.getPendingTransactions(active, 'btc')).toBeNull(),
      ],
      [
        'findOneByHashId',
        async () => expect(await repo.findOneByHashId(active, 'h1', 'btc')).toBeNull(),
      ],
      [
        'findOneByTxId',
        async () => expect(await repo.findOneByTxId(active, 'P1', 'btc')).toBeNull(),
      ],
      ['deleteByTxHash', () => repo.deleteByTxHash(active, 'P1', 'btc')],
      ['setCommentToTx', () => repo.setCommentToTx(active, 'mine', 'P1')],
      [
        'saveTransaction of the same entries',
        async () => {
          // Both records collide with profile 1 on purpose: h1 by hashId, and P1 by the
          // transaction id of a pending row. A lookup across profiles would overwrite or settle
          // those rows, leaving fewer than two rows in profile 0.
          await repo.saveTransaction(active, record({ hashId: 'h1', value: 'profile-0' }));
          await repo.saveTransaction(active, record({ hashId: 'S', transactionId: 'P1' }));
          expect(await rows('profileIdx = 0')).toHaveLength(2);
        },
      ],
    ])('%s through profile 0 never reads or changes the rows of profile 1', async (_name, act) => {
      await act();
      expect(await profileOne()).toEqual(untouched);
    });

    it('a profile switch takes effect with the next statement', async () => {
      expect(await repo.checkPendingTransactionsExist(active)).toBe(false);
      active = 1;
      expect(await repo.checkPendingTransactionsExist(active)).toBe(true);
      // Both rows carry the same timeStamp, so this also pins the tie: h1, inserted later, comes
      // before P1.
      expect((await repo.getAllTransactions(active, 'btc')).map((r) => r.hashId)).toEqual([
        'h1',
        'P1',
      ]);
    });

    // Neither wipe takes a profile. Profile 0 is active while the stored transactions, payment and
    // address belong to profile 1, so a wipe limited to the active profile would miss them. The
    // expected numbers are the row counts left, in the order of the table names in the loop below.
    it.each([
      // Profile 1's pending transfer stays; its settled row and the settled payment go.
      ['clearWalletTransaction', () => repo.clearWalletTransaction(), [1, 0, 1, 1]],
      ['clearWalletDb', () => repo.clearWalletDb(), [0, 0, 0, 0]],
    ])('%s wipes every profile', async (_name, wipe, expected) => {
      await db.run(
        `INSERT INTO payment_list (id, stakingName, description, amount, status, currency, displayType, statusCode, fee, timeStamp, blockNumber, profileIdx) VALUES (1, 's', 'd', 1, 'ok', 'dot', 0, 2, 0, 't', 0, 1)`,
      );
      await db.run(
        `INSERT INTO address_list (address, currency, profileIdx) VALUES ('a', 'btc', 1)`,
      );
      await db.run(`INSERT INTO keys_list ("key", currency) VALUES ('k', 'ada')`);
      await wipe();
      const counts = [];
      for (const table of ['transaction_list', 'payment_list', 'address_list', 'keys_list']) {
        counts.push((await db.query(`SELECT * FROM ${table}`)).length);
      }
      expect(counts).toEqual(expected);
    });
  });

  describe('reads', () => {
    // Minutes run from 01 to 65; the later ones are not clock times, but with zero padding the
    // text order matches n. Newest first starts at h65, so offset 40 skips h65 to h26 and the
    // limit of 20 returns h25 down to h6. Leaving out the page argument returns all 65.
    it('pages newest first: {limit 20, offset 40} gives rows 41 to 60', async () => {
      for (let n = 1; n <= 65; n++) {
        const minute = String(n).padStart(2, '0');
        await repo.saveTransaction(
          active,
          record({
            hashId: `h${n}`,
            transactionId: `t${n}`,
            timeStamp: `2024-05-01 10:${minute}:00`,
          }),
        );
      }
      const page = await repo.getAllTransactions(active, 'btc', { limit: 20, offset: 40 });
      expect(page.map((r) => r.hashId)).toEqual(Array.from({ length: 20 }, (_, i) => `h${25 - i}`));
      expect(await repo.getAllTransactions(active, 'btc')).toHaveLength(65);
      expect(await repo.getAllTransactions(active, 'eth', { limit: 20, offset: 0 })).toEqual([]);
    });

    // For a token, getAllTransactions takes the network as its second argument and the token as
    // its fourth; for a coin, the second argument is the coin itself. The eth list must therefore
    // leave out U1, although U1 lives on ERC20.
    it('keeps tokens out of their coin and answers the pending checks by currency and network', async () => {
      await repo.saveTransaction(
        active,
        pendingSent('U1', { currency: 'usdt', subNetwork: 'ERC20' }),
      );
      await repo.saveTransaction(active, record({ hashId: 'E1', currency: 'eth' }));
      expect((await repo.getAllTransactions(active, 'eth')).map((r) => r.hashId)).toEqual(['E1']);
      expect(
        (await repo.getAllTransactions(active, 'ERC20', null, 'usdt')).map((r) => r.hashId),
      ).toEqual(['U1']);
      expect(await repo.getAllTransactions(active, 'TRC20', null, 'usdt')).toEqual([]);
      // The answers come in call order: ERC20 and usdt are true because of U1, TRC20 has no row,
      // eth has only the settled E1, and the check without a filter finds U1.
      expect(
        await Promise.all([
          repo.checkPendingTransactionsByNetworkExist(active, 'ERC20'),
          repo.checkPendingTransactionsByNetworkExist(active, 'TRC20'),
          repo.checkPendingTransactionsByCurrencyExist(active, 'usdt'),
          repo.checkPendingTransactionsByCurrencyExist(active, 'eth'),
          repo.checkPendingTransactionsExist(active),
        ]),
      ).toEqual([true, false, true, false, true]);
      // Currency comes first and network second here, the reverse of getAllTransactions. The
      // result is one record in read form, or null when nothing matches.
      expect(await repo.getPendingTransactions(active, 'usdt', 'ERC20')).toMatchObject({
        hashId: 'U1',
        pending: true,
        subNetwork: 'ERC20',
      });
      expect(await repo.getPendingTransactions(active, 'usdt', 'TRC20')).toBeNull();
    });

    // The record has different values for the two ids, so each delete shows which column is
    // compared: H leaves the row in place, B removes it.
    it('deleteByTxHash matches the transaction id, not the hashId', async () => {
      await repo.saveTransaction(active, record({ hashId: 'H', transactionId: 'B' }));
      await repo.deleteByTxHash(active, 'H', 'btc');
      expect(await rows()).toHaveLength(1);
      await repo.deleteByTxHash(active, 'B', 'btc');
      expect(await rows()).toEqual([]);
    });
  });

  // The texts hold quotes, semicolons, comment dashes and a question mark, each of which would
  // change or break a statement if the comment were pasted into the SQL. The last one checks that
  // 500 non-ASCII characters come back uncut.
  it.each([
    `He said "hi" and it's fine`,
    `'); DROP TABLE transaction_list; --`,
    `a; b; "c"; 'd' OR 1=1 -- ?`,
    'é'.repeat(500),
  ])('stores a comment exactly as typed: %s', async (comment) => {
    // Same hashId, different currency: these stay two rows, so the lookup of a save includes the
    // currency. setCommentToTx is given no currency and has to write the comment to both.
    await repo.saveTransaction(active, record({ hashId: 'H', currency: 'btc' }));
    await repo.saveTransaction(active, record({ hashId: 'H', currency: 'eth' }));
    await repo.setCommentToTx(active, comment, 'H');
    expect((await rows()).map((r) => r['comment'])).toEqual([comment, comment]);
  });

  describe('atomic steps', () => {
    // The order fixes the meaning of each position in the count arrays, such as [0, 0, 1, 1] for
    // transactions and payments gone, addresses and keys kept.
    const TABLES = ['transaction_list', 'payment_list', 'address_list', 'keys_list'];

    // Writes one row per table with plain SQL, bypassing the repository's rules. The transaction
    // leaves out pending and profileIdx and takes the column defaults; it counts as settled, since
    // the cache clear removes it. The names from and key are quoted because they are SQL keywords.
    async function fillAllTables(target: SqlConnection): Promise<void> {
      await target.run(
        `INSERT INTO transaction_list (hashId, timeStamp, "from", value, success, currency) VALUES ('h', 't', 'f', '1', 1, 'btc')`,
      );
      await target.run(
        `INSERT INTO payment_list (id, stakingName, description, amount, status, currency, displayType, statusCode, fee, timeStamp, blockNumber) VALUES (1, 's', 'd', 1, 'ok', 'dot', 2, 2, 0, 't', 1)`,
      );
      await target.run(`INSERT INTO address_list (address, currency) VALUES ('a', 'btc')`);
      await target.run(`INSERT INTO keys_list ("key", currency) VALUES ('k', 'ada')`);
    }

    // Opens a second database over the same store, so the counts show what was persisted, not what
    // the connection under test still holds in memory. Clear any failure switch on the store
    // before calling it.
    async function countsInStore(store: MemoryStore): Promise<number[]> {
      const { db: reloaded } = await openTestDatabase(store);
      return Promise.all(
        TABLES.map(async (table) => {
          const [{ n }] = await reloaded.query<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
          return n;
        }),
      );
    }

    // Three stored rows meet a page of 20 records: three refer to those rows and 17 are new, so 20
    // rows must remain. A different total would mean a duplicate or a lost row.
    it('a history page reaches the store in one commit, under the same rules as one row at a time', async () => {
      const store = new MemoryStore();
      ({ db } = await openTestDatabase(store));
      repo.initializeRepository(db);
      await repo.saveTransaction(active, pendingSent('sent-1'));
      await repo.saveTransaction(active, record({ hashId: 'kept', value: '1' }));
      await repo.setCommentToTx(active, 'my note', 'kept');
      await repo.saveTransaction(
        active,
        record({ hashId: 'in', transactionId: 'in', pending: true }),
      );
      await repo.setCommentToTx(active, 'from mum', 'in');
      const page = [
        // The history lists the phone's pending transfer under the chain's own hash.
        record({ hashId: 'chain-1', transactionId: 'sent-1', value: '0.5' }),
        // A stored row is left as it is, its comment included.
        record({ hashId: 'kept', value: '2' }),
        // A stored pending row the page reports done is settled, keeping its comment.
        record({ hashId: 'in', transactionId: 'in', value: '3' }),
        ...Array.from({ length: 17 }, (_, i) =>
          record({ hashId: `n${i}`, transactionId: `n${i}` }),
        ),
      ];
      // The setup saves synced the store too, so the test compares the difference. One sync for
      // the page means its 20 records share a single commit.
      const saves = store.syncs;
      await repo.saveHistoryPage(active, page);
      expect(store.syncs - saves).toBe(1);
      const stored = await rows();
      expect(stored).toHaveLength(20);
      // Row kept shows a difference from saveTransaction: a page leaves a settled row alone, so
      // the value stays 1 although the page says 2, while a single save overwrites it. Row in was
      // still pending, so it takes value 3, and the page's null comment does not erase the note.
      expect(
        stored
          .filter((r) => ['chain-1', 'kept', 'in'].includes(String(r['hashId'])))
          .map((r) => [r['hashId'], r['transactionId'], r['pending'], r['value'], r['comment']]),
      ).toEqual([
        ['chain-1', 'sent-1', 0, '0.5', null],
        ['kept', 't1', 0, '1', 'my note'],
        ['in', 'in', 0, '3', 'from mum'],
      ]);

      // A page whose save fails leaves the store as it was, none of its rows half in.
      store.failing = true;
      await expect(
        repo.saveHistoryPage(active, [record({ hashId: 'x1' }), record({ hashId: 'x2' })]),
      ).rejects.toThrow();
      // Reset before the store is reopened, so that the count reads from a working store. Had x1
      // or x2 slipped in, the first number would be above 20.
      store.failing = false;
      expect(await countsInStore(store)).toEqual([20, 0, 0, 0]);
    });

    it('the logout wipe reaches the store in one commit', async () => {
      const store = new MemoryStore();
      ({ db } = await openTestDatabase(store));
      repo.initializeRepository(db);
      await fillAllTables(db);
      const saves = store.syncs;
      await repo.clearWalletDb();
      expect(store.syncs - saves).toBe(1);
      expect(await countsInStore(store)).toEqual([0, 0, 0, 0]);
    });

    // The failure is moved through the commit, one write further each time. Depending on how far
    // the commit got, reopening may show the old state or the new one, so both are accepted; a mix
    // such as [0, 1, 1, 1] is not.
    it.each([1, 2, 3])(
      'a wipe whose commit fails after %i write(s) leaves every table of the store full, or none',
      async (after) => {
        const store = new MemoryStore();
        ({ db } = await openTestDatabase(store));
        repo.initializeRepository(db);
        await fillAllTables(db);
        // The store takes the first writes of the wipe's commit, then the page goes away.
        store.failAfterWrites = after;
        // The rejection is swallowed because the outcome of the call is not the point here, only
        // the state found in the store afterwards.
        await repo.clearWalletDb().catch(() => undefined);
        store.failAfterWrites = null;
        store.failing = false;
        const counts = await countsInStore(store);
        expect([
          [1, 1, 1, 1],
          [0, 0, 0, 0],
        ]).toContainEqual(counts);
      },
    );

    it('the cache clear empties transactions and payments together, keeping the rest', async () => {
      const store = new MemoryStore();
      ({ db } = await openTestDatabase(store));
      repo.initializeRepository(db);
      await fillAllTables(db);
      const saves = store.syncs;
      await repo.clearWalletTransaction();
      expect(store.syncs - saves).toBe(1);
      expect(await countsInStore(store)).toEqual([0, 0, 1, 1]);
    });

    // Each profile gets a pending and a settled transaction plus payments with status codes 3, 1
    // and 2. After the clear, the pending transactions and the code 3 payments, ids 10 and 11, are
    // left for both profiles; codes 1 and 2 are gone. Profile 1 is active at the time, so the
    // surviving P0 shows that the active profile plays no part.
    it('the cache clear keeps the pending transfers and staking payments of every profile', async () => {
      const store = new MemoryStore();
      ({ db } = await openTestDatabase(store));
      repo.initializeRepository(db);
      for (const profile of [0, 1]) {
        active = profile;
        await repo.saveTransaction(active, pendingSent(`P${profile}`));
        await repo.saveTransaction(active, record({ hashId: `S${profile}` }));
        for (const [id, statusCode] of [
          [10 + profile, 3],
          [20 + profile, 1],
          [30 + profile, 2],
        ])
          await db.run(
            `INSERT INTO payment_list (id, stakingName, description, amount, status, currency, displayType, statusCode, fee, timeStamp, blockNumber, profileIdx) VALUES (?, 's', 'd', 1, 'ok', 'dot', 0, ?, 0, 't', 0, ?)`,
            [id, statusCode, profile],
          );
      }
      await db.run(
        `INSERT INTO address_list (address, currency, profileIdx) VALUES ('a', 'btc', 1)`,
      );
      await db.run(`INSERT INTO keys_list ("key", currency) VALUES ('k', 'ada')`);
      const saves = store.syncs;
      // True reports that the clear was done; without a connection the same method resolves to
      // false, as the last test shows.
      expect(await repo.clearWalletTransaction()).toBe(true);
      expect(store.syncs - saves).toBe(1);
      const { db: reloaded } = await openTestDatabase(store);
      expect(
        await reloaded.query(
          'SELECT hashId, pending, profileIdx FROM transaction_list ORDER BY hashId',
        ),
      ).toEqual([
        { hashId: 'P0', pending: 1, profileIdx: 0 },
        { hashId: 'P1', pending: 1, profileIdx: 1 },
      ]);
      expect(
        await reloaded.query('SELECT id, statusCode, profileIdx FROM payment_list ORDER BY id'),
      ).toEqual([
        { id: 10, statusCode: 3, profileIdx: 0 },
        { id: 11, statusCode: 3, profileIdx: 1 },
      ]);
      expect(await countsInStore(store)).toEqual([2, 2, 1, 1]);
    });

    // A failing store must reject, not resolve to false: false stands for having no connection.
    // The reopened store still has all four rows.
    it('a cache clear whose save fails leaves every row', async () => {
      const store = new MemoryStore();
      ({ db } = await openTestDatabase(store));
      repo.initializeRepository(db);
      await fillAllTables(db);
      store.failing = true;
      await expect(repo.clearWalletTransaction()).rejects.toThrow(/disk I\/O error/);
      store.failing = false;
      expect(await countsInStore(store)).toEqual([1, 1, 1, 1]);
    });

    // Each save looks for an existing row before it writes. If two saves could interleave, both
    // lookups would find nothing and both would insert, giving four rows in all. The test holds as
    // long as lookup and write run as one step.
    it('the same record saved twice at once is stored once', async () => {
      await Promise.all([
        repo.saveTransaction(active, pendingSent('P')),
        repo.saveTransaction(active, pendingSent('P')),
      ]);
      await Promise.all([
        repo.saveTransaction(active, record({ hashId: 'S' })),
        repo.saveTransaction(active, record({ hashId: 'S' })),
      ]);
      expect((await rows()).map((r) => r['hashId'])).toEqual(['P', 'S']);
    });

    it('a failed save inside the step undoes the step and stores nothing', async () => {
      const store = new MemoryStore();
      ({ db } = await openTestDatabase(store));
      repo.initializeRepository(db);
      await repo.saveTransaction(active, pendingSent('P'));
      const saves = store.syncs;
      // The server record finds the pending row, but the update then fails in the engine.
      await expect(
        repo.saveTransaction(
          active,
          record({ hashId: 'S', transactionId: 'P', timeStamp: null as never }),
        ),
      ).rejects.toThrow(/NOT NULL/);
      // No sync at all means that the failed step never reached a commit, and the row check shows
      // that the pending transfer P is intact and can still be settled by a later save.
      expect(store.syncs).toBe(saves);
      expect((await rows()).map((r) => [r['hashId'], r['pending']])).toEqual([['P', 1]]);
    });
  });

  // P is stored under profile 0 first, so the empty reads come from the missing profile and not
  // from an empty table. A null profile matches no row. On a save the explicit NULL does not fall
  // back to the column default, so the constraint refuses the record instead of filing it under
  // some profile.
  it('with no active profile reads find nothing and a save is refused', async () => {
    await repo.saveTransaction(active, pendingSent('P'));
    active = null;
    expect(await repo.getAllTransactions(active, 'btc')).toEqual([]);
    expect(await repo.checkPendingTransactionsExist(active)).toBe(false);
    expect(await repo.findOneByHashId(active, 'P', 'btc')).toBeNull();
    await expect(repo.saveTransaction(active, record({ hashId: 'new' }))).rejects.toThrow(
      'NOT NULL constraint failed: transaction_list.profileIdx',
    );
  });

  it('after the database step brought no connection every operation fails but the two wipes, which do nothing', async () => {
    // The start-up's database step has ended without a connection.
    TestBed.inject(DatabaseReadiness).end();
    // A separate instance that is not given a connection through initializeRepository, unlike the
    // one from beforeEach. Because it is created with new, it needs the injection context for any
    // inject() call during construction.
    const bare = TestBed.runInInjectionContext(() => new TransactionRepository());
    // The prefix of the message shows that a save fails in its first step, the lookup, before
    // anything is written.
    await expect(bare.saveTransaction(active, record())).rejects.toThrow(
      'findOneTxBy err: no database connection',
    );
    await expect(bare.getAllTransactions(active, 'btc')).rejects.toThrow('no database connection');
    await expect(bare.checkPendingTransactionsExist(active)).rejects.toThrow(
      'no database connection',
    );
    await expect(bare.setCommentToTx(active, 'c', 'h')).rejects.toThrow('no database connection');
    // The wipes must not reject without a connection. clearWalletTransaction returns false, so a
    // caller can tell that nothing was cleared, whereas clearWalletDb gives no such sign.
    await expect(bare.clearWalletDb()).resolves.toBeUndefined();
    await expect(bare.clearWalletTransaction()).resolves.toBe(false);
  });
});
