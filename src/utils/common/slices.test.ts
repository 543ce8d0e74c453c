// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SlicedQueue, nextTask, runInSlices } from './slices';

/** A clock that moves only when a job says so, and the tasks the run leaves, held. */
function harness(costs: number[]) {
  let clock = 0;
  const ran: number[] = [];
  const tasks: (() => void)[] = [];
  const jobs = costs.map((cost, i) => () => {
    ran.push(i);
    clock += cost;
  });
  // Steps are only stored, so a test decides when each later task happens.
  const next = (step: () => void) => void tasks.push(step);
  return { jobs, ran, tasks, next, now: () => clock };
}

/** Runs the held tasks to the end: the jobs run in the calling task, then in each task. */
function tasksRun(h: ReturnType<typeof harness>): number[][] {
  // The first entry holds what ran before any held task: nothing for `runInSlices`, the first
  // slice for `SlicedQueue`.
  const perTask: number[][] = [[...h.ran]];
  while (h.tasks.length > 0) {
    const before = h.ran.length;
    h.tasks.shift()!();
    perTask.push(h.ran.slice(before));
  }
  return perTask;
}

describe('runInSlices', () => {
  // With costs of 3 and a budget of 8 the clock reads 3, 6 and 9 after the jobs; 9 reaches the
  // budget, so the fourth job waits. The time is checked after a job, so one costing 10 still
  // runs, alone in its slice.
  it.each([
    // job costs (ms), budget, the jobs each task runs
    [[3, 3, 3, 3, 3], 8, [[], [0, 1, 2], [3, 4]]],
    [[10, 10, 10], 8, [[], [0], [1], [2]]],
    [[1, 1], 8, [[], [0, 1]]],
  ])('costs %j within %d ms: %j', (costs, budget, expected) => {
    const h = harness(costs);
    const run = runInSlices(h.jobs, budget, h.next, h.now);
    const perTask = tasksRun(h);
    expect(perTask).toEqual(expected);
    // Returning the promise makes the test wait for the run to complete, and fail if it does not.
    return run.done;
  });

  it('flush runs the rest at once, in order, and the run is done', async () => {
    const h = harness([5, 5, 5, 5]);
    const run = runInSlices(h.jobs, 8, h.next, h.now);
    // Two jobs bring the clock to 10, past the budget of 8, so this slice ends and leaves a second
    // task behind.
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
    // The held task still runs, but finds the index at the end of the list. `done` is not awaited
    // here, as it stays pending after a cancel.
    while (h.tasks.length > 0) h.tasks.shift()!();
    expect(h.ran).toEqual([0, 1]);
  });

  it('a job that throws does not stop the others; done fails with its error', async () => {
    const ran: string[] = [];
    const tasks: (() => void)[] = [];
    // The clock stands still, so all three jobs fall into one slice and the error is held back
    // until the last has run.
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
    // The real `nextTask` is used here, so the promise is what tells the test that the step has
    // run.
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

describe('SlicedQueue', () => {
  // The trailing empty entry is the task that each slice asks for before running its jobs: the
  // last one finds nothing waiting and opens no further slice.
  it.each([
    // job costs (ms), budget, the jobs each task runs
    [[3, 3, 3, 3, 3], 8, [[0, 1, 2], [3, 4], []]],
    [[10, 10, 10], 8, [[0], [1], [2], []]],
    [[1, 1], 8, [[0, 1], []]],
  ])('costs %j handed over at once, within %d ms: %j', async (costs, budget, expected) => {
    const h = harness(costs);
    const queue = new SlicedQueue(budget, h.next, h.now);
    // The job moves the clock and the index is the result, so the check at the end shows that each
    // promise gets its own job's value.
    const results = h.jobs.map((job, i) => queue.run(() => (job(), i)));
    const perTask = tasksRun(h);
    expect(perTask).toEqual(expected);
    expect(await Promise.all(results)).toEqual(costs.map((_, i) => i));
  });

  it('a job handed over once the slice is spent waits behind those queued', () => {
    const h = harness([5, 5, 5, 1]);
    const queue = new SlicedQueue(8, h.next, h.now);
    void queue.run(h.jobs[0]);
    void queue.run(h.jobs[1]);
    void queue.run(h.jobs[2]);
    expect(h.ran).toEqual([0, 1]);
    // Job 2 is already waiting because the clock stands at 10. The next task opens a slice at 10
    // and runs job 2 up to 15, which leaves room within 8 ms for job 3.
    void queue.run(h.jobs[3]);
    expect(h.ran).toEqual([0, 1]);
    h.tasks.shift()!();
    expect(h.ran).toEqual([0, 1, 2, 3]);
  });

  it('a job that throws fails its own run only', async () => {
    const h = harness([1, 1]);
    const queue = new SlicedQueue(8, h.next, h.now);
    // The error is caught around this one job, so the queue goes on and the second job runs in the
    // same slice.
    const broken = queue.run(() => {
      throw new Error('broken');
    });
    const fine = queue.run(() => 'fine');
    await expect(broken).rejects.toThrow('broken');
    await expect(fine).resolves.toBe('fine');
  });
});
