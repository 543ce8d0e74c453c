/*
 * Runs the repository's address and key operations against a real SQL connection from the test
 * support, checking both what the methods return and, by direct queries, which rows are stored.
 * The profile is passed into the calls as `active`, so the tests switch profile by changing that
 * variable, not the repository. The connection has to be handed over with `initializeRepository`
 * before operations can finish; the last two tests cover a connection that comes late and one that
 * never comes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { DatabaseReadiness } from './database-readiness';
import { AddressRepository } from './address.repository';
import { MemoryStore, openTestDatabase } from '../../../../../test/support/sql-testing';
import type { SqlConnection } from './sql-connection';

describe('AddressRepository', () => {
  let repo: AddressRepository;
  let db: SqlConnection;
  /** The profile the statements are made for, as the calling store hands it in. */
  let active: number | null;

  // Tests compare row ids counted from 1, so they depend on starting with an empty database and
  // profile 0 active.
  beforeEach(async () => {
    active = 0;
    TestBed.configureTestingModule({});
    repo = TestBed.inject(AddressRepository);
    ({ db } = await openTestDatabase());
    repo.initializeRepository(db);
  });

  describe('addresses', () => {
    // The first save for a currency wins: `bc1-other` is dropped without an error. It also uses up
    // no id, so the three rows that are stored get 1, 2 and 3. The same currency under profile 1
    // is a separate entry.
    it('stores one address per currency and profile; a later one for the same currency changes nothing', async () => {
      await repo.saveAddressItem({ address: 'bc1-zero', currency: 'btc', profileIdx: 0 }, active);
      await repo.saveAddressItem({ address: 'bc1-other', currency: 'btc', profileIdx: 0 }, active);
      await repo.saveAddressItem({ address: '0x-zero', currency: 'eth', profileIdx: 0 }, active);
      active = 1;
      await repo.saveAddressItem({ address: 'bc1-one', currency: 'btc', profileIdx: 1 }, active);

      expect(await repo.getAllAddressesByIdx(active)).toEqual([
        { id: 3, address: 'bc1-one', currency: 'btc', profileIdx: 1 },
      ]);
      active = 0;
      expect(await repo.getAllAddressesByIdx(active)).toEqual([
        { id: 1, address: 'bc1-zero', currency: 'btc', profileIdx: 0 },
        { id: 2, address: '0x-zero', currency: 'eth', profileIdx: 0 },
      ]);
      expect(await repo.findOneAddressByCurrency(active, 'eth')).toEqual({
        id: 2,
        address: '0x-zero',
        currency: 'eth',
        profileIdx: 0,
      });
      // A currency without a row gives null, not undefined or an error.
      expect(await repo.findOneAddressByCurrency(active, 'sol')).toBeNull();
    });

    it('stores a set in one save under the given profile, keeping the rows the profile has', async () => {
      // This test opens its own store because it needs the store's `syncs` counter, and points the
      // repository at that connection in place of the shared one.
      const store = new MemoryStore();
      const { db: own } = await openTestDatabase(store);
      repo.initializeRepository(own);
      // Profile 0 is active here while the item names profile 1; the row is expected under the
      // item's profile.
      await repo.saveAddressItem({ address: 'bc1-kept', currency: 'btc', profileIdx: 1 }, active);
      // Read after the first save, so that the difference below belongs to the set alone.
      const syncs = store.syncs;
      await repo.saveAddressItems(
        [
          { address: 'bc1-new', currency: 'btc' },
          { address: '0x-one', currency: 'eth' },
          { address: 'T-one', currency: 'trx' },
        ],
        1,
      );
      // Three items cost a single sync, not one for each row.
      expect(store.syncs).toBe(syncs + 1);
      // `bc1-new` is missing because profile 1 already had a btc address, yet the rest of the set
      // is still stored: an item already present is skipped and does not fail the save.
      expect(
        await own.query('SELECT address, currency, profileIdx FROM address_list ORDER BY id'),
      ).toEqual([
        { address: 'bc1-kept', currency: 'btc', profileIdx: 1 },
        { address: '0x-one', currency: 'eth', profileIdx: 1 },
        { address: 'T-one', currency: 'trx', profileIdx: 1 },
      ]);
    });

    // The first item is valid and comes before the failing one, so an empty table afterwards
    // proves that the set is stored as a whole or not at all.
    it('stores none of a set when one of its rows fails', async () => {
      const items = [
        { address: '0x-one', currency: 'eth' },
        { address: null as unknown as string, currency: 'trx' },
      ];
      await expect(repo.saveAddressItems(items, 0)).rejects.toThrow();
      expect(await db.query('SELECT * FROM address_list')).toEqual([]);
    });

    // A null profile matches no rows on reading, even though one is stored. Saving still works,
    // since the row takes `profileIdx` from the item, here 2.
    it('with no active profile finds nothing and stores the item under its own profile', async () => {
      await repo.saveAddressItem({ address: 'bc1-zero', currency: 'btc', profileIdx: 0 }, active);
      active = null;
      expect(await repo.getAllAddressesByIdx(active)).toEqual([]);
      await repo.saveAddressItem({ address: 'bc1-two', currency: 'btc', profileIdx: 2 }, active);
      expect(await db.query('SELECT address, profileIdx FROM address_list ORDER BY id')).toEqual([
        { address: 'bc1-zero', profileIdx: 0 },
        { address: 'bc1-two', profileIdx: 2 },
      ]);
    });
  });

  describe('keys', () => {
    // 408 characters in all, to check that a long key comes back whole.
    const longKey = 'U2FsdGVk' + 'A'.repeat(400);

    // A null `profileIdx` makes the key shared. The second save comes from profile 3 with another
    // value, but the key already stored for that currency stays, so id 1 is found from every
    // profile tried, including 8, which saved nothing.
    it('a shared key belongs to every profile and is stored once', async () => {
      await repo.saveKeyItem(active, { key: longKey, currency: 'ada', profileIdx: null });
      active = 3;
      await repo.saveKeyItem(active, { key: 'another', currency: 'ada', profileIdx: null });
      for (const profile of [0, 3, 8]) {
        active = profile;
        expect(await repo.getAllKeysByIdx(active)).toEqual([
          { id: 1, key: longKey, currency: 'ada', profileIdx: null },
        ]);
        expect((await repo.findOneKeyByCurrency(active, 'ada'))?.key).toBe(longKey);
      }
    });

    // Profile 1 can store its own key for a currency that profile 0 already has, because a key
    // owned by one profile does not count as present for another.
    it('a key of one profile is seen only by that profile', async () => {
      await repo.saveKeyItem(active, { key: 'mine', currency: 'ada', profileIdx: 0 });
      active = 1;
      expect(await repo.getAllKeysByIdx(active)).toEqual([]);
      await repo.saveKeyItem(active, { key: 'theirs', currency: 'ada', profileIdx: 1 });
      expect((await repo.getAllKeysByIdx(active)).map((k) => k.key)).toEqual(['theirs']);
    });

    // Both a shared and an owned key are stored first, so the cleaning has to reach each kind.
    // Saving `ada` again then succeeds with the new value, as no older row is left to win over it.
    it('cleanKeysTable empties the keys of every profile until keys are saved again', async () => {
      await repo.saveKeyItem(active, { key: 'shared', currency: 'ada', profileIdx: null });
      await repo.saveKeyItem(active, { key: 'own', currency: 'xyz', profileIdx: 0 });
      await repo.cleanKeysTable();
      for (const profile of [0, 1]) {
        active = profile;
        expect(await repo.getAllKeysByIdx(active)).toEqual([]);
      }
      await repo.saveKeyItem(active, { key: 'new-digest', currency: 'ada', profileIdx: null });
      expect((await repo.getAllKeysByIdx(active)).map((k) => k.key)).toEqual(['new-digest']);
    });

    // Even a shared key stays hidden while no profile is active, unlike the case of an active
    // profile that owns no keys.
    it('with no active profile reads find nothing', async () => {
      await repo.saveKeyItem(active, { key: 'shared', currency: 'ada', profileIdx: null });
      active = null;
      expect(await repo.getAllKeysByIdx(active)).toEqual([]);
      expect(await repo.findOneKeyByCurrency(active, 'ada')).toBeNull();
    });
  });

  // The two saves start before either has finished, so a plain look-up followed by an insert could
  // find nothing twice and store two rows. One row in each table shows that the overlap is
  // handled.
  it('the same address or key saved twice at once is stored once', async () => {
    const address = { address: 'bc1-zero', currency: 'btc', profileIdx: 0 };
    const key = { key: 'k', currency: 'ada', profileIdx: 0 };
    await Promise.all([
      repo.saveAddressItem(address, active),
      repo.saveAddressItem(address, active),
    ]);
    await Promise.all([repo.saveKeyItem(active, key), repo.saveKeyItem(active, key)]);
    expect(await db.query('SELECT address FROM address_list')).toEqual([{ address: 'bc1-zero' }]);
    expect(await db.query('SELECT "key" FROM keys_list')).toEqual([{ key: 'k' }]);
  });

  it('asked before the database step has ended, asks for it and waits for its connection', async () => {
    const readiness = TestBed.inject(DatabaseReadiness);
    let wanted = false;
    void readiness.wanted.then(() => (wanted = true));
    // A new instance is built because the injected one already received its connection in the
    // setup; it shares the same readiness object.
    const early = TestBed.runInInjectionContext(() => new AddressRepository());
    // Not awaited yet: the read is expected to stay pending until the database step ends, so
    // waiting here would block the test.
    const rows = early.getAllAddressesByIdx(active);
    await vi.waitFor(() => expect(wanted).toBe(true));
    // The connection is handed over before `end()`, because a step that ends without one makes
    // operations fail, as the next test shows.
    early.initializeRepository(db);
    readiness.end();
    expect(await rows).toEqual([]);
  });

  it('after the database step brought no connection every operation fails', async () => {
    // The start-up's database step has ended without a connection.
    TestBed.inject(DatabaseReadiness).end();
    const bare = TestBed.runInInjectionContext(() => new AddressRepository());
    // The message carries the name of the look-up, which shows that a save first searches for an
    // existing address and fails there, before any insert. `toThrow` with a string matches part of
    // the message, so the shorter text below fits whatever prefix an operation adds.
    await expect(
      bare.saveAddressItem({ address: 'a', currency: 'btc', profileIdx: 0 }, active),
    ).rejects.toThrow('findOneAddressBy err: no database connection');
    await expect(bare.getAllAddressesByIdx(active)).rejects.toThrow('no database connection');
    await expect(bare.getAllKeysByIdx(active)).rejects.toThrow('no database connection');
    await expect(
      bare.saveKeyItem(active, { key: 'k', currency: 'ada', profileIdx: null }),
    ).rejects.toThrow('no database connection');
    await expect(bare.cleanKeysTable()).rejects.toThrow('no database connection');
  });
});
