import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceService } from './device.service';

afterEach(() => TestBed.resetTestingModule());

function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('foreground and background in the browser', () => {
  it('the page hidden and shown again reach every handler, once each', async () => {
    const device = TestBed.inject(DeviceService);
    const first: boolean[] = [];
    const second: boolean[] = [];
    device.onAppStateChange((isActive) => first.push(isActive));
    device.onAppStateChange((isActive) => second.push(isActive));
    // The listeners are added asynchronously.
    await new Promise((resolve) => setTimeout(resolve, 0));
    setHidden(true);
    setHidden(false);
    expect(first).toEqual([false, true]);
    expect(second).toEqual([false, true]);
  });
});
