import type { SqlConnection, SqlEngine } from './sql-connection';

/** Runs `work` outside the UI framework's change detection (Angular's zone) and returns its result. */
export type OutsideRunner = <T>(work: () => T) => T;

/**
 * The engine, and every connection it hands out, with each call made through `outside`.
 *
 * A statement's own asynchronous work (in the browser the IndexedDB requests of the page
 * store, the locks and the turns a long step gives the page; on a phone the plugin's bridge
 * answers) then runs outside Angular's zone: inside it, each of those callbacks set off
 * change detection of the whole app, dozens of times for one history page. The caller's
 * code after its `await` still runs in the caller's zone, so what it changes is drawn as
 * before. The work of an atomic step runs outside too; it touches nothing on the screen.
 */
export function engineOutside(engine: SqlEngine, outside: OutsideRunner): SqlEngine {
  const connections = new WeakMap<SqlConnection, SqlConnection>();
  const wrapped = (connection: SqlConnection): SqlConnection => {
    let held = connections.get(connection);
    if (!held) {
      held = callsOutside(connection, outside);
      connections.set(connection, held);
    }
    return held;
  };
  return callsOutside(engine, outside, (key, result) =>
    key === 'createConnection' || key === 'retrieveConnection'
      ? (result as Promise<SqlConnection>).then(wrapped)
      : result,
  );
}

/**
 * `target` with every method call made through `outside` (its result passed through `then`);
 * other members read through.
 */
function callsOutside<T extends object>(
  target: T,
  outside: OutsideRunner,
  then: (key: string | symbol, result: unknown) => unknown = (_, result) => result,
): T {
  return new Proxy(target, {
    get(object, key) {
      const value: unknown = Reflect.get(object, key, object);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) =>
        then(
          key,
          outside(() => (value as (...a: unknown[]) => unknown).apply(object, args)),
        );
    },
  });
}
