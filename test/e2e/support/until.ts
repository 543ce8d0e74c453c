// A poll with a deadline that needs no test runner, for the steps that the benchmarks share
// with the journeys (the benchmarks run as plain scripts, where the runner's `expect` can't
// be loaded).

/** Reads `value` every 50 ms until `done` holds for it; fails with `message` at `timeout`. */
export async function until<T>(
  value: () => T | Promise<T>,
  done: (value: T) => boolean,
  { message, timeout = 5000 }: { message: string; timeout?: number },
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const now = await value();
    if (done(now)) return now;
    if (Date.now() >= deadline) throw new Error(`${message} (last seen: ${String(now)})`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
