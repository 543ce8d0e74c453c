// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nextTask, runInSlices } from './slices';

/** A clock that moves only when a job says so, and the tasks the run leaves, held. */
function harness(costs: number[]) {
  let clock = 0;
  const ran: number[] = [];
  const tasks: (() => void)[] = [];
  const jobs = costs.map((cost, i) => () => {
    ran.push(i);
    clock += cost;
  });
  const next = (step: () => void) => void tasks.push(step);
  return { jobs, ran, tasks, next, now: () => clock };
}

describe('runInSlices', () => {
  it.each([
    // job costs (ms), budget, the jobs each task runs
    [[3, 3, 3, 3, 3], 8, [[], [0, 1, 2], [3, 4]]],
    [[10, 10, 10], 8, [[], [0], [1], [2]]],
    [[1, 1], 8, [[], [0, 1]]],
  ])('costs %j within %d ms: %j', (costs, budget, expected) => {
    const h = harness(costs);
    const run = runInSlices(h.jobs, budget, h.next, h.now);
    const perTask: number[][] = [[...h.ran]];
    while (h.tasks.length > 0) {
      const before = h.ran.length;
      h.tasks.shift()!();
      perTask.push(h.ran.slice(before));
    }
    expect(perTask).toEqual(expected);
    return run.done;
  });

  it('flush runs the rest at once, in order, and the run is done', async () => {
    const h = harness([5, 5, 5, 5]);
    const run = runInSlices(h.jobs, 8, h.next, h.now);
    h.tasks.shift()!();
    expect(h.ran).toEqual([0, 1]);
    run.flush();
    expect(h.ran).toEqual([0, 1, 2, 3]);
    await run.done;
    // The task left behind finds nothing to run.
    h.tasks.shift()!();
    expect(h.ran).toEqual([0, 1, 2, 3]);
  });

  it('cancel drops the rest', () => {
    const h = harness([5, 5, 5, 5]);
    const run = runInSlices(h.jobs, 8, h.next, h.now);
    h.tasks.shift()!();
    run.cancel();
    while (h.tasks.length > 0) h.tasks.shift()!();
    expect(h.ran).toEqual([0, 1]);
  });

  it('a job that throws does not stop the others; done fails with its error', async () => {
    const ran: string[] = [];
    const tasks: (() => void)[] = [];
    const run = runInSlices(
      [
        () => void ran.push('a'),
        () => {
          throw new Error('broken');
        },
        () => void ran.push('c'),
      ],
      8,
      (step) => void tasks.push(step),
      () => 0,
    );
    while (tasks.length > 0) tasks.shift()!();
    expect(ran).toEqual(['a', 'c']);
    await expect(run.done).rejects.toThrow('broken');
  });

  it('no jobs: done at once, no task asked', async () => {
    const tasks: (() => void)[] = [];
    const run = runInSlices([], 8, (step) => void tasks.push(step));
    await run.done;
    expect(tasks).toEqual([]);
  });

  it('nextTask runs its step in a later task, not in the calling one', async () => {
    const order: string[] = [];
    const stepped = new Promise<void>((resolve) =>
      nextTask(() => {
        order.push('step');
        resolve();
      }),
    );
    order.push('caller');
    await stepped;
    expect(order).toEqual(['caller', 'step']);
  });
});
