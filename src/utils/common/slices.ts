import { InjectionToken } from '@angular/core';

/** How long one slice may run on before the rest waits for a task of its own. */
export const SLICE_BUDGET_MS = 4;

/** A run of jobs begun by `runInSlices`. */
export interface SlicedRun {
  /** Completes once the last job has run. */
  readonly done: Promise<void>;
  /** Runs every job not run yet, at once and in order. */
  flush(): void;
  /** Drops the jobs not run yet and tells how many had run; `done` then never completes. */
  cancel(): number;
}

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'user-blocking' }): Promise<unknown>;
}

/**
 * Runs `step` in a task of its own (no timer clamping): ahead of the browser's other tasks
 * where it can rank its tasks, else queued behind what is waiting.
 */
export function nextTask(step: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    void scheduler.postTask(step, { priority: 'user-blocking' });
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    step();
  };
  channel.port2.postMessage(null);
}

/** How a slice hands the rest over to a later task (tests hold the tasks to run them). */
export const NEXT_TASK = new InjectionToken<(step: () => void) => void>('NEXT_TASK', {
  providedIn: 'root',
  factory: () => nextTask,
});

/**
 * Runs `jobs` in order, none in the calling task: a slice of them runs in a task of its own,
 * and once a slice has taken `budgetMs` the rest waits for the next task, so that a frame
 * and the answers of what was sent can come in between. A job that throws does not stop the
 * jobs after it; its error is reported once the run is over, by `done` failing.
 */
export function runInSlices(
  jobs: readonly (() => void)[],
  budgetMs = SLICE_BUDGET_MS,
  next: (step: () => void) => void = nextTask,
  now: () => number = () => performance.now(),
): SlicedRun {
  let index = 0;
  let failure: { error: unknown } | null = null;
  let finish = (): void => undefined;
  const done = new Promise<void>((resolve, reject) => {
    finish = () => (failure ? reject(failure.error) : resolve());
  });
  const runOne = () => {
    const job = jobs[index++];
    try {
      job();
    } catch (error) {
      failure ??= { error };
    }
  };
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    finish();
  };
  const slice = () => {
    const start = now();
    while (index < jobs.length) {
      runOne();
      if (now() - start >= budgetMs) break;
    }
    if (index < jobs.length) next(slice);
    else end();
  };
  if (jobs.length === 0) end();
  else next(slice);
  return {
    done,
    flush: () => {
      while (index < jobs.length) runOne();
      end();
    },
    cancel: () => {
      const ran = index;
      index = jobs.length;
      ended = true;
      return ran;
    },
  };
}

/**
 * Runs jobs handed over from many places at once (say, the waiters of one promise) in the
 * order they came: in the calling task while that task's slice of `budgetMs` lasts, the
 * rest a slice per later task, so that a frame can come in between.
 */
export class SlicedQueue {
  private readonly waiting: (() => void)[] = [];
  /** When the slice of the current task began; null while no slice is open. */
  private sliceStart: number | null = null;

  constructor(
    private readonly budgetMs = SLICE_BUDGET_MS,
    private readonly next: (step: () => void) => void = nextTask,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Runs `job` once those before it have run; completes with what it gives. */
  run<T>(job: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => {
        try {
          resolve(job());
        } catch (error) {
          reject(error);
        }
      });
      if (this.sliceStart === null) this.open();
      else if (this.waiting.length === 1) this.drain();
    });
  }

  /** Opens a slice in the current task and runs what it can; a later task opens the next. */
  private open(): void {
    this.sliceStart = this.now();
    this.next(() => {
      this.sliceStart = null;
      if (this.waiting.length > 0) this.open();
    });
    this.drain();
  }

  private drain(): void {
    const start = this.sliceStart;
    while (this.waiting.length > 0 && start !== null && this.now() - start < this.budgetMs) {
      this.waiting.shift()!();
    }
  }
}
