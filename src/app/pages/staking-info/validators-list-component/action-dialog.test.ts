/*
 * Tests the operation runner and the modal hold without a real dialog. Each step of a recording
 * fake adds a line to one log, so the order of the steps can be compared as a list. The runner
 * cases cover a completed run, a refused first try with a retry, and a close that throws. The hold
 * case works on bare DOM elements and follows `backdropDismiss` through hold and release.
 */
import { describe, expect, it } from 'vitest';
import { type DialogRun, holdModal, runOperation } from './action-dialog';

/** A dialog whose steps are written to a log. */
function dialog(applyFails = false): { run: DialogRun; log: string[] } {
  const log: string[] = [];
  return {
    log,
    run: {
      backdrop: (shown) => log.push(`backdrop ${shown ? 'up' : 'down'}`),
      busy: (on) => log.push(`busy ${on ? 'on' : 'off'}`),
      running: (on) => log.push(`running ${on ? 'on' : 'off'}`),
      apply: async () => {
        log.push('apply');
        if (applyFails) throw new Error('gone');
      },
    },
  };
}

describe('action dialog runner', () => {
  it('done: backdrop and busy up, the operation, "apply", then the backdrop down', async () => {
    const { run, log } = dialog();
    const ok = await runOperation(run, async () => {
      log.push('operation');
    });
    expect(ok).toBe(true);
    // No `busy off` here: on success the busy mark stays, so Submit does not come back while the
    // dialog closes.
    expect(log).toEqual([
      'backdrop up',
      'busy on',
      'running on',
      'operation',
      'apply',
      'running off',
      'backdrop down',
    ]);
  });

  it('failed: busy and backdrop down, no "apply"; a retry runs again', async () => {
    const { run, log } = dialog();
    let tries = 0;
    const operation = async () => {
      tries += 1;
      if (tries === 1) throw new Error('refused');
    };
    expect(await runOperation(run, operation)).toBe(false);
    expect(log).toEqual([
      'backdrop up',
      'busy on',
      'running on',
      'running off',
      'busy off',
      'backdrop down',
    ]);
    // Emptied in place, because the fake's steps keep writing to this same array.
    log.length = 0;
    expect(await runOperation(run, operation)).toBe(true);
    expect(log).toContain('apply');
  });

  it('a close that fails after the chain took it still counts as done', async () => {
    const { run, log } = dialog(true);
    expect(await runOperation(run, async () => undefined)).toBe(true);
    expect(log.at(-1)).toBe('backdrop down');
  });
});

describe('holding the host modal', () => {
  it('no tap beside or Escape while running; the setting returns after', () => {
    const modal = document.createElement('ion-modal') as HTMLIonModalElement;
    modal.backdropDismiss = true;
    const inside = document.createElement('div');
    modal.appendChild(inside);
    const saved = {};
    holdModal(inside, true, saved);
    expect(modal.backdropDismiss).toBe(false);
    // A second hold must not save the false that the first one set, or the release would restore
    // false.
    holdModal(inside, true, saved);
    // With the element out of the modal `closest` finds nothing, so the release depends on the
    // modal kept in `saved`.
    modal.removeChild(inside);
    holdModal(inside, false, saved);
    expect(modal.backdropDismiss).toBe(true);
    holdModal(document.createElement('div'), true, {});
  });
});
