/*
 * Runs refreshBalanceOnce against ports that write each step into one list, so the tests check the
 * order of the steps and not just that they happened. The refresh stays pending until `finish` is
 * called, which separates the answer to the confirmation from the end of the refresh.
 */
import { describe, expect, it } from 'vitest';
import type { ConfirmationRole } from '../../../core/services/common/notification.service';
import { refreshBalanceOnce } from './coin-settings-modal.engine';

function ports(role: ConfirmationRole, outcome: 'ok' | 'fail', running = false) {
  const events: string[] = [];
  let release!: () => void;
  let refuse!: () => void;
  // An object and not a bare boolean, so that the test sees the changes made later through
  // `setRunning`.
  const state = { running };
  return {
    events,
    state,
    // Works only once `refresh` has been called, as that call creates the handles; hence the check
    // of `running` in the first test.
    finish: () => (outcome === 'ok' ? release() : refuse()),
    ports: {
      isRunning: () => state.running,
      setRunning: (on: boolean) => {
        state.running = on;
        events.push(on ? 'busy' : 'idle');
      },
      confirm: async () => {
        events.push('confirm');
        return role;
      },
      refresh: () => {
        events.push('request');
        return new Promise<void>((resolve, reject) => {
          release = resolve;
          refuse = () => reject(new Error('limit.request.exceeded.exception'));
        });
      },
      succeeded: () => events.push('toast'),
    },
  };
}

describe('coin settings refresh', () => {
  it.each([
    ['close', 'ok', ['confirm']],
    ['backdrop', 'ok', ['confirm']],
    ['submit', 'ok', ['confirm', 'busy', 'request', 'idle', 'toast']],
    ['submit', 'fail', ['confirm', 'busy', 'request', 'idle']],
  ] as const)('answer %s, refresh %s: %j', async (role, outcome, expected) => {
    const t = ports(role, outcome);
    const running = await refreshBalanceOnce(t.ports);
    if (running) {
      expect(t.state.running).toBe(true);
      t.finish();
      // `done` resolves for a failed refresh too, so the "fail" row gets past this line and can
      // compare its events.
      await running?.done;
    }
    expect(t.events).toEqual(expected);
    expect(t.state.running).toBe(false);
  });

  it('a tap while a refresh runs asks nothing', async () => {
    const t = ports('submit', 'ok', true);
    expect(await refreshBalanceOnce(t.ports)).toBeUndefined();
    expect(t.events).toEqual([]);
  });

  it('the confirmation returns before the refresh ends; a second tap meanwhile asks nothing', async () => {
    const t = ports('submit', 'ok');
    const running = await refreshBalanceOnce(t.ports);
    // The list stops at "request": the call has returned while the refresh is still pending.
    expect(t.events).toEqual(['confirm', 'busy', 'request']);
    expect(await refreshBalanceOnce(t.ports)).toBeUndefined();
    t.finish();
    await running?.done;
    expect(t.events).toEqual(['confirm', 'busy', 'request', 'idle', 'toast']);
  });
});
