// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UnlockPriority } from './unlock-priority';

/** Whether `promise` has settled once the queued callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Only fulfilment sets this, so a rejected promise would also read as false.
  let done = false;
  void promise.then(() => (done = true));
  // A timer callback runs after the promise callbacks already queued, so a promise that is due to
  // settle has done so by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('UnlockPriority', () => {
  it('a hold makes an unlock run without beginning one, until it is released (once)', async () => {
    const priority = new UnlockPriority();
    const release = priority.hold();
    expect(priority.isRunning).toBe(true);
    expect(await settled(priority.begun)).toBe(false);
    const none = priority.whenNoneRunning();
    release();
    release();
    expect(priority.isRunning).toBe(false);
    expect(await settled(none)).toBe(true);
    expect(await settled(priority.begun)).toBe(false);
  });

  it('an unlock begun under a hold runs on after the release until what it opened is shown', async () => {
    const priority = new UnlockPriority();
    const release = priority.hold();
    // The hold counts 1 and the unlock makes it 2; the release brings it back to 1, so an unlock
    // is still running.
    priority.begin();
    release();
    expect(priority.isRunning).toBe(true);
    expect(await settled(priority.begun)).toBe(true);
    let shown = () => undefined as void;
    priority.end(new Promise<void>((resolve) => (shown = resolve)));
    const none = priority.whenNoneRunning();
    expect(await settled(none)).toBe(false);
    // A used release must stay without effect: if it lowered the count again, 1 would become 0 and
    // the unlock would end before `shown` settles.
    release();
    expect(priority.isRunning).toBe(true);
    shown();
    expect(await settled(none)).toBe(true);
    expect(priority.isRunning).toBe(false);
  });
});
