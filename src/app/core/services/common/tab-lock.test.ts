/*
 * Runs `tabLock` against a recording lock manager and against none, and checks what callers can
 * observe. The first test looks at the lock name and mode requested and at the task's result
 * coming back. The second looks at the order in which tasks sharing a name start and end, and that
 * one failure does not stop the next.
 */
import { describe, expect, it } from 'vitest';
import { TAB_LOCK_PREFIX, tabLock } from './tab-lock';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('tabLock', () => {
  it('asks the Web Locks API for one exclusive lock per name, under the app prefix', async () => {
    const asked: [string, LockOptions][] = [];
    const locks = {
      request: (name: string, options: LockOptions, task: () => Promise<unknown>) => {
        asked.push([name, options]);
        return task();
      },
    } as unknown as LockManager;
    expect(await tabLock(locks)('wrongTry', async () => 7)).toBe(7);
    expect(asked).toEqual([[`${TAB_LOCK_PREFIX}wrongTry`, { mode: 'exclusive' }]]);
  });

  it('without the Web Locks API: the tasks of one name run one at a time, in order, past a failure', async () => {
    const lock = tabLock(undefined);
    const events: string[] = [];
    const task =
      (id: string, fails = false) =>
      async () => {
        events.push(`${id}:start`);
        // Two timer turns keep each task open long enough that an overlapping one would push its
        // start before this end.
        await tick();
        await tick();
        events.push(`${id}:end`);
        if (fails) throw new Error(id);
        return id;
      };
    // `allSettled` is needed because the second task rejects on purpose.
    const results = await Promise.allSettled([
      lock('a', task('1')),
      lock('a', task('2', true)),
      lock('a', task('3')),
      lock('b', task('x')),
    ]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([
      '1',
      'failed',
      '3',
      'x',
    ]);
    const ofA = events.filter((e) => !e.startsWith('x'));
    expect(ofA).toEqual(['1:start', '1:end', '2:start', '2:end', '3:start', '3:end']);
    // Another name does not wait for them.
    expect(events.indexOf('x:start')).toBeLessThan(events.indexOf('1:end'));
  });
});
