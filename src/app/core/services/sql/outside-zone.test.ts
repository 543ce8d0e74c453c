/*
 * Checks that engineOutside sends calls on an engine, and on the connections it hands out, through
 * a given runner. A recording runner raises a flag while work executes, and a fake engine sharing
 * that flag notes for each method whether it was up. Comparing the notes shows which calls went
 * through the runner, without needing Angular's zone at all.
 */
import { describe, expect, it } from 'vitest';
import type { SqlConnection, SqlEngine } from './sql-connection';
import { engineOutside, type OutsideRunner } from './outside-zone';

/** A runner that notes whether the work it runs is inside it. */
function recordingRunner() {
  const state = { inside: false, calls: 0 };
  const outside: OutsideRunner = (work) => {
    state.calls++;
    // The earlier value is put back rather than false, so a nested run does not end the outer one
    // early.
    const was = state.inside;
    state.inside = true;
    try {
      return work();
    } finally {
      // Restored as soon as work returns, even if it returned a pending promise. The flag
      // therefore covers only the synchronous part of a call.
      state.inside = was;
    }
  };
  return { state, outside };
}

/** An engine with one connection; every method notes whether it ran inside the runner. */
function fakeEngine(state: { inside: boolean }) {
  const seen: string[] = [];
  // The words refer to the zone: 'outside' means the runner's flag was up, 'inside' that the call
  // bypassed the runner.
  const note = (name: string) => seen.push(`${name}:${state.inside ? 'outside' : 'inside'}`);
  const connection = {
    name: 'wallet_db',
    readonly: false,
    open: async () => note('open'),
    isOpen: () => (note('isOpen'), true),
    run: async () => (note('run'), { changes: 1 }),
    query: async () => (note('query'), [{ n: 1 }]),
    atomic: async <T>(work: (step: SqlConnection) => Promise<T>) => {
      note('atomic');
      // Calls the work before any await, so the flag is still up when the step starts.
      return work(connection as unknown as SqlConnection);
    },
    getVersion: async () => {
      note('getVersion');
      throw new Error('no version');
    },
  };
  const engine = {
    initWebStore: async () => note('initWebStore'),
    createConnection: async () => (note('createConnection'), connection),
    retrieveConnection: async () => (note('retrieveConnection'), connection),
  };
  return { engine: engine as unknown as SqlEngine, seen };
}

describe('engineOutside', () => {
  it('makes every call of the engine and of its connection through the runner, results and failures passed on', async () => {
    const { state, outside } = recordingRunner();
    const { engine, seen } = fakeEngine(state);
    const wrapped = engineOutside(engine, outside);
    await wrapped.initWebStore();
    const db = await wrapped.createConnection('wallet_db', false, 'no-encryption', 7, false);
    expect(db.name).toBe('wallet_db');
    await db.open();
    expect(db.isOpen()).toBe(true);
    expect(await db.run('DELETE FROM t')).toEqual({ changes: 1 });
    expect(await db.query('SELECT 1 AS n')).toEqual([{ n: 1 }]);
    let stepInside: boolean | null = null;
    expect(
      await db.atomic(async () => {
        // Read in the first synchronous part of the work; after an await the flag would already be
        // down.
        stepInside = state.inside;
        return 'done';
      }),
    ).toBe('done');
    expect(stepInside).toBe(true);
    // The rejection has to come through the proxy unchanged, not be swallowed or replaced.
    await expect(db.getVersion()).rejects.toThrow('no version');
    expect(seen).toEqual(
      [
        'initWebStore',
        'createConnection',
        'open',
        'isOpen',
        'run',
        'query',
        'atomic',
        'getVersion',
      ].map((name) => `${name}:outside`),
    );
    expect(state.inside).toBe(false);
  });

  it('hands out one wrapped connection per connection, made or retrieved', async () => {
    const { state, outside } = recordingRunner();
    const wrapped = engineOutside(fakeEngine(state).engine, outside);
    const made = await wrapped.createConnection('wallet_db', false, 'no-encryption', 7, false);
    // Identity matters here: the wrapper is remembered per underlying connection, so both ways of
    // getting it give the same object.
    expect(await wrapped.retrieveConnection('wallet_db', false)).toBe(made);
    expect(await wrapped.retrieveConnection('wallet_db', false)).toBe(made);
  });
});
