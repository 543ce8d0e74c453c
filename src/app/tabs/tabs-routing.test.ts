/*
 * Checks the guard of the tabs route with the task queue replaced by an array, so that the test
 * decides when the next task runs.
 */
import { TestBed } from '@angular/core/testing';
import type { ActivatedRouteSnapshot, RouterStateSnapshot } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { NEXT_TASK } from '../../utils/common/slices';
import { inTaskOfItsOwn } from './tabs-routing.module';

describe('the tabs route', () => {
  it('lets the navigation into the tabs go on in the task after the one it began in', async () => {
    const held: (() => void)[] = [];
    TestBed.configureTestingModule({
      providers: [{ provide: NEXT_TASK, useValue: (step: () => void) => held.push(step) }],
    });
    const answer = TestBed.runInInjectionContext(() =>
      inTaskOfItsOwn({} as ActivatedRouteSnapshot, {} as RouterStateSnapshot),
    ) as Promise<boolean>;
    let allowed: boolean | undefined;
    void answer.then((value) => (allowed = value));
    // Lets pending promise callbacks run: had the guard answered already, `allowed` would be set
    // by now, so `undefined` shows it is still waiting.
    await Promise.resolve();
    expect([held.length, allowed]).toEqual([1, undefined]);
    held.shift()!();
    expect(await answer).toBe(true);
  });
});
