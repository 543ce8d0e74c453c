/*
 * Checks the handover of the early first screen to the app: shown, taken over, then released with
 * the tap it received. The handoff module keeps a single early screen in module state, so each
 * case must leave none behind for the next. Mocks for unmark and remove show at which stage each
 * one runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type FirstScreenRoute,
  earlyScreenShown,
  earlyScreenTapped,
  takeOverEarlyScreen,
} from './handoff';

function shown() {
  const unmark = vi.fn();
  const remove = vi.fn();
  earlyScreenShown(unmark, remove);
  return { unmark, remove };
}

describe('the early first screen handed to the app', () => {
  // Whatever a case left up goes.
  afterEach(() => takeOverEarlyScreen()?.release());

  it.each<[string, FirstScreenRoute[], FirstScreenRoute[], FirstScreenRoute | null]>([
    ['no tap', [], [], null],
    ['a tap before the app took over', ['/create-seed'], [], '/create-seed'],
    ['a tap while the app shows beneath', [], ['/restore-seed'], '/restore-seed'],
    ['two taps: the first counts', ['/restore-seed'], ['/create-seed'], '/restore-seed'],
  ])('%s', (_, before, during, tapped) => {
    const { unmark, remove } = shown();
    // Taps land both before and after the takeover, since the early screen stays up until release;
    // with '/restore-seed' before and '/create-seed' during, the first one is kept.
    before.forEach(earlyScreenTapped);
    const handoff = takeOverEarlyScreen();
    expect(unmark).toHaveBeenCalledTimes(1);
    during.forEach(earlyScreenTapped);
    expect(remove).not.toHaveBeenCalled();
    expect(handoff?.release()).toBe(tapped);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('is taken over once, released once; later visits of the first screen find none', () => {
    const { unmark, remove } = shown();
    const handoff = takeOverEarlyScreen()!;
    expect(takeOverEarlyScreen()).toBeNull();
    earlyScreenTapped('/create-seed');
    expect(handoff.release()).toBe('/create-seed');
    // The first release cleared the module's record, so a second finds nothing to remove and
    // answers null instead of repeating the navigation.
    expect(handoff.release()).toBeNull();
    // A tap after it has gone reaches no one.
    earlyScreenTapped('/restore-seed');
    expect(takeOverEarlyScreen()).toBeNull();
    expect([unmark.mock.calls.length, remove.mock.calls.length]).toEqual([1, 1]);
  });

  it('without an early screen, nothing is taken over and a tap is dropped', () => {
    earlyScreenTapped('/create-seed');
    expect(takeOverEarlyScreen()).toBeNull();
  });
});
