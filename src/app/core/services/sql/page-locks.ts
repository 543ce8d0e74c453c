// Named locks, exclusive or shared, granted in the order asked, with `ifAvailable`: the
// part of the Web Locks API that SQLite's file locking uses. The browser's own manager is
// used wherever there is one; this one stands in for it within one page (a browser
// without the API, or Node in the tests), and managers made from one `LockTable` behave
// as the tabs of one browser. (A connection that wants a lock another one keeps asks for it
// over a BroadcastChannel, `kept-lock.ts`; Node has those too, between the tabs of a test.)

type Mode = 'exclusive' | 'shared';

interface Waiter {
  mode: Mode;
  grant: () => void;
}

interface Held {
  mode: Mode;
  count: number;
}

/** The locks of one "browser": share it between managers to stand for several tabs. */
export class LockTable {
  private readonly held = new Map<string, Held>();
  private readonly queues = new Map<string, Waiter[]>();

  private grantable(name: string, mode: Mode): boolean {
    const held = this.held.get(name);
    if (!held) return true;
    return held.mode === 'shared' && mode === 'shared' && !(this.queues.get(name)?.length ?? 0);
  }

  private take(name: string, mode: Mode): void {
    const held = this.held.get(name);
    if (held) held.count++;
    else this.held.set(name, { mode, count: 1 });
  }

  private release(name: string): void {
    const held = this.held.get(name);
    if (!held) return;
    if (--held.count === 0) this.held.delete(name);
    const queue = this.queues.get(name) ?? [];
    while (queue.length) {
      const next = queue[0];
      const current = this.held.get(name);
      if (current && !(current.mode === 'shared' && next.mode === 'shared')) break;
      queue.shift();
      this.take(name, next.mode);
      next.grant();
    }
  }

  async request<T>(
    name: string,
    options: { mode?: Mode; ifAvailable?: boolean },
    callback: (lock: { name: string; mode: Mode } | null) => T | Promise<T>,
  ): Promise<T> {
    const mode = options.mode ?? 'exclusive';
    if (!this.grantable(name, mode)) {
      if (options.ifAvailable) return callback(null);
      await new Promise<void>((grant) => {
        const queue = this.queues.get(name) ?? [];
        queue.push({ mode, grant });
        this.queues.set(name, queue);
      });
    } else {
      this.take(name, mode);
    }
    try {
      return await callback({ name, mode });
    } finally {
      this.release(name);
    }
  }
}

/** A `navigator.locks` over `table`. */
export function lockManager(table: LockTable = new LockTable()): LockManager {
  return {
    request: (name: string, ...rest: unknown[]) => {
      const callback = rest.pop() as (lock: unknown) => unknown;
      const options = (rest[0] ?? {}) as { mode?: Mode; ifAvailable?: boolean };
      return table.request(name, options, callback);
    },
    query: async () => ({ held: [], pending: [] }),
  } as unknown as LockManager;
}

/** Puts a lock manager on `navigator` where there is none; returns the undo. */
export function installWebLocks(manager: LockManager = lockManager()): () => void {
  const nav = (globalThis as { navigator?: { locks?: LockManager } }).navigator;
  if (nav?.locks) return () => undefined;
  if (nav) {
    Object.defineProperty(nav, 'locks', { value: manager, configurable: true });
    return () => delete (nav as { locks?: LockManager }).locks;
  }
  Object.defineProperty(globalThis, 'navigator', {
    value: { locks: manager },
    configurable: true,
  });
  return () => delete (globalThis as { navigator?: unknown }).navigator;
}
