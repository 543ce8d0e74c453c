import { InjectionToken } from '@angular/core';

/**
 * Runs `task` while no other task under the same name runs, in this tab or in another tab
 * of the same browser: with the Web Locks API one exclusive lock per name is held across
 * tabs; without it the tasks of this tab still run one at a time, in the order asked.
 */
export type TabLock = <T>(name: string, task: () => Promise<T>) => Promise<T>;

/** The app's lock names share one prefix, so that they meet no other code's. */
export const TAB_LOCK_PREFIX = 'quilvaronex/';

/** The lock of a page whose Web Locks API is `locks`, or the one-tab queue when it has none. */
export function tabLock(
  locks: LockManager | undefined = (globalThis as { navigator?: { locks?: LockManager } }).navigator
    ?.locks,
): TabLock {
  if (locks)
    return <T>(name: string, task: () => Promise<T>) =>
      locks.request(TAB_LOCK_PREFIX + name, { mode: 'exclusive' }, task) as Promise<T>;
  const tails = new Map<string, Promise<unknown>>();
  return <T>(name: string, task: () => Promise<T>) => {
    const result = (tails.get(name) ?? Promise.resolve()).then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return result;
  };
}

export const TAB_LOCK = new InjectionToken<TabLock>('TAB_LOCK', {
  providedIn: 'root',
  factory: () => tabLock(),
});
