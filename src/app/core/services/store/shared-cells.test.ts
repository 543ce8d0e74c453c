/*
 * Opens several sets of IndexedDB cells over one in-memory factory, each standing for a browser
 * tab with its own connection. One test passes writes and a removal back and forth between two
 * tabs, the other runs read-then-write counts through a single queue.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbCells } from './shared-cells';

describe('the cells the tabs of a browser share', () => {
  it('a write of one tab is what another tab reads once the write completed', async () => {
    const browser = new IDBFactory();
    const [a, b] = [indexedDbCells(browser), indexedDbCells(browser)];
    expect(await b.read('wrongTry')).toBeUndefined();
    await a.write('wrongTry', '{"amount":1,"date":0}');
    expect(await b.read('wrongTry')).toBe('{"amount":1,"date":0}');
    await b.write('wrongTry', '{"amount":2,"date":0}');
    expect(await a.read('wrongTry')).toBe('{"amount":2,"date":0}');
    await a.forget('wrongTry');
    expect(await b.read('wrongTry')).toBeUndefined();
  });

  it('counts made under a lock, one tab after another, are never lost', async () => {
    const browser = new IDBFactory();
    const tabs = Array.from({ length: 4 }, () => indexedDbCells(browser));
    let tail: Promise<unknown> = Promise.resolve();
    // Each task starts once the previous one has finished, which stands for the lock; unqueued,
    // two tabs could read the same count and lose an increment.
    const locked = (task: () => Promise<void>) => (tail = tail.then(task));
    await Promise.all(
      tabs.flatMap((t) =>
        Array.from({ length: 5 }, () =>
          locked(async () => await t.write('n', String(Number((await t.read('n')) ?? 0) + 1))),
        ),
      ),
    );
    // 4 tabs with 5 increments each.
    expect(await tabs[0].read('n')).toBe('20');
  });
});
