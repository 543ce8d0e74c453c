/*
 * Runs the payment cache against a test database and checks what ends up in its rows as well as
 * what its methods return. The cases follow a save through its lookups, by id first and then by
 * the txHash of a pending row, to the insert or refresh that results. They go on to filtering,
 * ordering and paging in reads, to the separation of profiles, and to saves that overlap or have
 * no connection. The cases share `repo`, `db` and `active`, which are set up again before each
 * one, and the connection is handed over before the first save or read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import type { PaymentItem } from '../../models';
import { DatabaseReadiness } from './database-readiness';
import { PaymentRepository } from './payments.repository';
import { openTestDatabase } from '../../../../../test/support/sql-testing';
import type { SqlConnection } from './sql-connection';

/**
 * Descriptions take part in matching: the pending row is looked up by txHash plus description, and
 * reads filter on the exact text.
 */
const STAKING = 'staking.user.payment.type.staking';
const UNSTAKING = 'staking.user.payment.type.unstaking';

/** A payment as the staking API lists it (with a member the table has no column for). */
const serverPayment = (over: Partial<PaymentItem> & Record<string, unknown> = {}) => ({
  id: 17,
  stakingName: 'Polkadot',
  description: STAKING,
  amount: 12.5,
  status: 'staking.status.success',
  currency: 'dot',
  displayType: 2,
  statusCode: 2,
  precision: 6,
  link: 'https://explorer/tx/H17',
  fee: 0.0156,
  timeStamp: '2024-05-01 10:00:00',
  blockNumber: 5000,
  usdNow: '80',
  usdOld: '70',
  txHash: 'H17',
  validatorName: 'not a column',
  ...over,
});

/** The pending staking payment saved right after a broadcast. */
const pendingPayment = (over: Partial<PaymentItem> = {}) => ({
  id: -1,
  stakingName: 'Polkadot',
  description: STAKING,
  amount: 0.5,
  status: 'pending',
  currency: 'dot',
  displayType: 3,
  statusCode: 3,
  precision: 6,
  link: '',
  fee: 0.00025,
  timeStamp: '2024-05-01 09:00:00',
  blockNumber: 0,
  usdNow: '',
  usdOld: '',
  txHash: 'B1',
  profileIdx: 0,
  ...over,
});

describe('PaymentRepository', () => {
  let repo: PaymentRepository;
  let db: SqlConnection;
  /** The profile the statements are made for, as the calling store hands it in. */
  let active: number | null;

  // `where` is spliced into the SQL as it stands, so it takes literal conditions written in this
  // file. Ordering by rowid lets the expected lists follow the order of insertion.
  const rows = (where = '1 = 1') =>
    db.query<Record<string, unknown>>(
      `SELECT id, description, statusCode, txHash, status, profileIdx FROM payment_list WHERE ${where} ORDER BY rowid`,
    );

  beforeEach(async () => {
    // Some cases switch to another profile or to null, so each one starts again from profile 0.
    active = 0;
    TestBed.configureTestingModule({});
    repo = TestBed.inject(PaymentRepository);
    ({ db } = await openTestDatabase());
    // With a connection set, the repository's methods use it directly and don't wait on
    // `DatabaseReadiness`.
    repo.initializeRepository(db);
  });

  describe('savePayment', () => {
    it('stores a server payment with members beyond the columns, in the active profile, as stored', async () => {
      // The record names profile 4, but the insert spreads `profileIdx` after the record's fields,
      // so the argument 0 is what gets stored.
      await repo.savePayment(active, serverPayment({ profileIdx: 4 }));
      const stored = await repo.findOneById(active, 17, 'dot');
      const { validatorName: _dropped, ...columns } = serverPayment();
      expect(stored).toEqual({ ...columns, profileIdx: 0 });
    });

    it('keeps the fractions of amount and fee', async () => {
      await repo.savePayment(active, pendingPayment());
      expect(await db.query('SELECT amount, fee FROM payment_list')).toEqual([
        { amount: 0.5, fee: 0.00025 },
      ]);
    });

    // The lookup for id 17 misses because the pending row has id -1. The second lookup then finds
    // that row by txHash B1, status code 3 and the same description, and the save keyed by B1
    // turns its id into 17.
    it('replaces the pending payment by the server copy with its txHash and description: one row', async () => {
      await repo.savePayment(active, pendingPayment());
      expect(await repo.checkPendingPaymentExistByCurrency(active, 'dot')).toBe(true);
      await repo.savePayment(active, serverPayment({ txHash: 'B1' }));
      expect(await rows()).toEqual([
        {
          id: 17,
          description: STAKING,
          statusCode: 2,
          txHash: 'B1',
          status: 'staking.status.success',
          profileIdx: 0,
        },
      ]);
      // The check looks for status code 3, and the row now carries the server's 2.
      expect(await repo.checkPendingPaymentExistByCurrency(active, 'dot')).toBe(false);
    });

    it('inserts a server payment of another description beside the pending one', async () => {
      await repo.savePayment(active, pendingPayment());
      // The txHash matches but the description does not, so the pending row isn't found and the
      // payment is inserted. Ids -1 and 17 differ, so the unique key on id, currency and profile
      // allows both.
      await repo.savePayment(active, serverPayment({ txHash: 'B1', description: UNSTAKING }));
      expect((await rows()).map((r) => r['id'])).toEqual([-1, 17]);
    });

    it('keeps two server payments that share a txHash and description as two rows', async () => {
      // One transaction claiming from two validators.
      const first = serverPayment({ id: 21, txHash: 'CLAIM', amount: 1 });
      // Id 22 is unknown, and the lookup by txHash accepts just rows with status code 3. The first
      // claim has code 2, so it is not mistaken for a pending copy and overwritten.
      const second = serverPayment({ id: 22, txHash: 'CLAIM', amount: 2 });
      await repo.savePayment(active, first);
      await repo.savePayment(active, second);
      expect(await db.query('SELECT id, amount FROM payment_list ORDER BY id')).toEqual([
        { id: 21, amount: 1 },
        { id: 22, amount: 2 },
      ]);
    });

    it('refreshes a stored payment found by id, keyed by its txHash', async () => {
      await repo.savePayment(
        active,
        serverPayment({ statusCode: 1, status: 'staking.status.processing' }),
      );
      await repo.savePayment(active, serverPayment({ statusCode: 2 }));
      expect(await rows()).toEqual([
        expect.objectContaining({ id: 17, statusCode: 2, status: 'staking.status.success' }),
      ]);
      // Id 17 is found, so the save takes the refresh path, which is keyed by the record's own
      // txHash. No stored row has an empty one, so nothing changes and the save rejects where it
      // might have passed silently.
      await expect(repo.savePayment(active, serverPayment({ txHash: '' }))).rejects.toThrow(
        'save: insert changes != 1',
      );
      await expect(repo.savePayment(active, serverPayment({ txHash: undefined }))).rejects.toThrow(
        'save: insert changes != 1',
      );
    });

    // Pending payments share the id -1, so they can coexist as long as currency or profile
    // differs, since the unique key spans id, currency and profile.
    it.each([
      ['another coin in the same profile', 0, { currency: 'atom', stakingName: 'Cosmos' }],
      ['the same coin in profile 1', 1, {}],
      [
        'another coin in profile 1 with another description',
        1,
        { currency: 'sol', description: UNSTAKING },
      ],
    ])('keeps a second pending payment of %s beside the first', async (_case, profile, over) => {
      await repo.savePayment(active, pendingPayment());
      active = profile;
      await repo.savePayment(
        active,
        pendingPayment({ txHash: 'B2', profileIdx: profile, ...over }),
      );
      // A case that names no currency keeps the 'dot' of `pendingPayment`.
      const currency = (over as { currency?: string }).currency ?? 'dot';
      expect(await repo.checkPendingPaymentExistByCurrency(active, currency)).toBe(true);
      expect((await repo.findPendingTx(active, currency))?.txHash).toBe('B2');
      const all = await db.query(
        'SELECT id, currency, txHash, profileIdx FROM payment_list ORDER BY rowid',
      );
      expect(all).toEqual([
        { id: -1, currency: 'dot', txHash: 'B1', profileIdx: 0 },
        { id: -1, currency, txHash: 'B2', profileIdx: profile },
      ]);
      // Each is replaced by its own server copy.
      await repo.savePayment(active, serverPayment({ id: 40, txHash: 'B2', currency, ...over }));
      // Back in profile 0, the first pending payment must still be there after the server copy of
      // B2 was saved.
      active = 0;
      expect((await repo.findPendingTx(active, 'dot'))?.txHash).toBe('B1');
    });

    // The two cases fail at different steps. With another description the lookups find nothing,
    // and the insert collides with the existing id -1. With the same description the stored row is
    // found by id, but the refresh keyed by B2 matches no row.
    it.each([
      [
        'with another description',
        UNSTAKING,
        'UNIQUE constraint failed: payment_list.id, payment_list.currency, payment_list.profileIdx',
      ],
      ['with the same description', STAKING, 'save: insert changes != 1'],
    ])(
      'refuses a second pending payment of the same coin and profile %s',
      async (_case, description, message) => {
        await repo.savePayment(active, pendingPayment());
        await expect(
          repo.savePayment(active, pendingPayment({ txHash: 'B2', description })),
        ).rejects.toThrow(message);
        expect(await rows()).toEqual([
          expect.objectContaining({ id: -1, txHash: 'B1', profileIdx: 0 }),
        ]);
      },
    );

    it('never moves a refreshed payment to the profile its record names', async () => {
      await repo.savePayment(active, serverPayment({ statusCode: 1 }));
      // The row is found in profile 0 through the argument. Before the refresh is written, the
      // record's `profileIdx` of 3 is replaced by that argument, otherwise the payment would
      // vanish from its owner's list.
      await repo.savePayment(active, serverPayment({ profileIdx: 3 }));
      expect(await rows()).toEqual([expect.objectContaining({ id: 17, profileIdx: 0 })]);
    });

    it('fails without a description, and with no active profile', async () => {
      // An `Error` object makes `toThrow` compare the whole message, while a plain string would
      // accept a message that merely contains it.
      await expect(
        repo.savePayment(active, serverPayment({ description: undefined })),
      ).rejects.toThrow(new Error('findOneBy err: no description given'));
      // A null profile gets as far as the insert, where the column's NOT NULL constraint refuses
      // it.
      active = null;
      await expect(repo.savePayment(active, serverPayment())).rejects.toThrow(
        'NOT NULL constraint failed: payment_list.profileIdx',
      );
      expect(await rows()).toEqual([]);
    });

    it.each([
      `it's "quoted"`,
      `x'); DELETE FROM payment_list; --`,
      `a; b; SELECT * FROM keys_list WHERE 1=1 OR ''=''`,
    ])('stores a description holding quotes and SQL text unchanged: %s', async (description) => {
      await repo.savePayment(active, serverPayment({ description }));
      await repo.savePayment(active, serverPayment({ id: 18, txHash: 'H18', description }));
      // The description is bound as a value here too, so its quotes can't end the statement. Both
      // rows have the same timestamp, so the tie falls to rowid, descending, and 18 comes before
      // 17.
      expect(
        (await repo.getAllPayments(active, 'dot', null, description)).map((p) => [
          p.id,
          p.description,
        ]),
      ).toEqual([
        [18, description],
        [17, description],
      ]);
    });
  });

  describe('reads', () => {
    // The dates deliberately disagree with the order of insertion: ids 1, 2 and 3 fall on 1, 3 and
    // 2 May, and the pending row in April. Newest first is therefore 2, 3, 1, -1, which sorting by
    // id or rowid would not give.
    beforeEach(async () => {
      await repo.savePayment(
        active,
        serverPayment({ id: 1, txHash: 'a', timeStamp: '2024-05-01 10:00:00' }),
      );
      await repo.savePayment(
        active,
        serverPayment({
          id: 2,
          txHash: 'b',
          timeStamp: '2024-05-03 10:00:00',
          description: UNSTAKING,
        }),
      );
      await repo.savePayment(
        active,
        serverPayment({ id: 3, txHash: 'c', timeStamp: '2024-05-02 10:00:00' }),
      );
      await repo.savePayment(active, pendingPayment({ timeStamp: '2024-04-01 10:00:00' }));
    });

    // An empty type adds no description filter. A limit of 2 after an offset of 1 takes 3 and 1
    // out of 2, 3, 1, -1.
    it.each([
      ['', null, [2, 3, 1, -1]],
      ['', { limit: 2, offset: 1 }, [3, 1]],
      [STAKING, null, [3, 1, -1]],
      [UNSTAKING, { limit: 20, offset: 0 }, [2]],
    ])('getAllPayments with type %j and page %j, newest first', async (type, page, ids) => {
      expect((await repo.getAllPayments(active, 'dot', page, type)).map((p) => p.id)).toEqual(ids);
      expect(await repo.getAllPayments(active, 'atom', page, type)).toEqual([]);
    });

    // Just row -1 has status code 3, and it is a staking payment, so asking for unstaking yields
    // null although row 2 has that description.
    it.each([
      ['', -1],
      [STAKING, -1],
      [UNSTAKING, null],
    ])('findPendingTx with type %j', async (type, id) => {
      expect((await repo.findPendingTx(active, 'dot', type))?.id ?? null).toBe(id);
    });

    it('findOneById takes the id as a number or its text, within the currency', async () => {
      // `savePaymentsPage` binds its ids as text, so it relies on '3' matching the stored number
      // 3.
      expect((await repo.findOneById(active, '3', 'dot'))?.id).toBe(3);
      expect(await repo.findOneById(active, 3, 'atom')).toBeNull();
    });

    it('deleteByTxHash deletes the rows with that txHash and currency', async () => {
      await repo.deleteByTxHash(active, 'B1', 'atom');
      await repo.deleteByTxHash(active, 'B1', 'dot');
      expect((await rows()).map((r) => r['id'])).toEqual([1, 2, 3]);
    });
  });

  describe('profile isolation', () => {
    beforeEach(async () => {
      active = 1;
      await repo.savePayment(active, pendingPayment({ profileIdx: 1 }));
      // This row has the id, currency and txHash that `serverPayment()` gives by default. A save
      // or lookup that ignored the profile would hit it, and the odd status 'theirs' would show
      // the overwrite.
      await repo.savePayment(active, serverPayment({ statusCode: 1, status: 'theirs' }));
      active = 0;
    });

    // The reads assert their own empty results, while the writes just have to finish. The shared
    // check afterwards shows whether profile 1 was touched.
    it.each([
      ['getAllPayments', async () => expect(await repo.getAllPayments(active, 'dot')).toEqual([])],
      ['findOneById', async () => expect(await repo.findOneById(active, 17, 'dot')).toBeNull()],
      ['findPendingTx', async () => expect(await repo.findPendingTx(active, 'dot')).toBeNull()],
      [
        'checkPendingPaymentExistByCurrency',
        async () =>
          expect(await repo.checkPendingPaymentExistByCurrency(active, 'dot')).toBe(false),
      ],
      ['deleteByTxHash', () => repo.deleteByTxHash(active, 'B1', 'dot')],
      [
        'savePayment of the same payment, as a row of its own',
        () => repo.savePayment(active, serverPayment()),
      ],
      [
        'savePayment of the server copy of their pending one',
        () =>
          expect(
            repo.savePayment(active, serverPayment({ id: 30, txHash: 'B1' })),
          ).resolves.toBeUndefined(),
      ],
    ])('%s through profile 0 never reads or changes the rows of profile 1', async (_name, act) => {
      await act();
      expect(await rows('profileIdx = 1')).toEqual([
        {
          id: -1,
          description: STAKING,
          statusCode: 3,
          txHash: 'B1',
          status: 'pending',
          profileIdx: 1,
        },
        {
          id: 17,
          description: STAKING,
          statusCode: 1,
          txHash: 'H17',
          status: 'theirs',
          profileIdx: 1,
        },
      ]);
    });
  });

  // Lookup and write form one atomic step, so the second save finds id 17 and refreshes it. If the
  // two could interleave, both lookups would miss and the second insert would break the unique
  // key.
  it('the same payment saved twice at once is stored once', async () => {
    await Promise.all([
      repo.savePayment(active, serverPayment()),
      repo.savePayment(active, serverPayment()),
    ]);
    expect(await db.query('SELECT id, txHash FROM payment_list')).toEqual([
      { id: 17, txHash: 'H17' },
    ]);
  });

  it('after the database step brought no connection every operation fails', async () => {
    // The start-up's database step has ended without a connection.
    TestBed.inject(DatabaseReadiness).end();
    // The injected repository already holds a connection from the setup, so a new instance is
    // needed. It is built in an injection context because its fields call `inject()`.
    const bare = TestBed.runInInjectionContext(() => new PaymentRepository());
    // A save first needs the connection in its lookup by id, hence the `findOneBy err:` prefix.
    // The other three calls fail in `requireConnection` before running a statement.
    await expect(bare.savePayment(active, serverPayment())).rejects.toThrow(
      'findOneBy err: no database connection',
    );
    await expect(bare.getAllPayments(active, 'dot')).rejects.toThrow('no database connection');
    await expect(bare.findPendingTx(active, 'dot')).rejects.toThrow('no database connection');
    await expect(bare.deleteByTxHash(active, 'a', 'dot')).rejects.toThrow('no database connection');
  });
});
