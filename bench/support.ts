/**
 * What every benchmark under bench/ shares: the statistics, the millisecond figures, the
 * timers, the warm-up and the rounds in which the cases take turns, reading a page's trace,
 * the CPU profile print and the Node stand-in for the browser build of the Cardano library.
 */
import { register } from 'node:module';
import type { CDPSession } from 'playwright-core';

/** The middle value; the mean of the two middle ones when the count is even. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
export const min = (values: number[]): number => Math.min(...values);
export const max = (values: number[]): number => Math.max(...values);

/** A figure in milliseconds, right-aligned: `    1.23 ms`. */
export const ms = (value: number, digits = 2, width = 8): string =>
  `${value.toFixed(digits).padStart(width)} ms`;

/** Time of one run of `fn`, awaited. */
export async function time(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

/** Time of one run of a synchronous `fn`, with no await around it. */
export function timeSync(fn: () => unknown): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/** The value of `fn` and the time it took. */
export async function timed<T>(fn: () => T | Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const value = await fn();
  return [value, performance.now() - start];
}

export interface Rounds {
  /** Rounds measured; each case runs once a round. */
  runs: number;
  /** Warm-up: at least this many runs of each case … */
  warmUp: number;
  /** … and at least this long, so that the JIT has settled. */
  warmUpMs?: number;
}

/**
 * Warms every case up, then lets the cases take turns, one run each per round, so that
 * background load falls on all of them alike. The samples of each case, in order.
 */
export async function measure(cases: (() => unknown)[], rounds: Rounds): Promise<number[][]> {
  for (const run of cases) {
    const start = performance.now();
    for (let i = 0; i < rounds.warmUp || performance.now() - start < (rounds.warmUpMs ?? 0); i++)
      await run();
  }
  const samples = cases.map((): number[] => []);
  for (let round = 0; round < rounds.runs; round++)
    for (const [i, run] of cases.entries()) samples[i].push(await time(run));
  return samples;
}

/** `measure` for synchronous cases: nothing is awaited between the clock readings. */
export function measureSync(cases: (() => unknown)[], rounds: Rounds): number[][] {
  for (const run of cases) {
    const start = performance.now();
    for (let i = 0; i < rounds.warmUp || performance.now() - start < (rounds.warmUpMs ?? 0); i++)
      run();
  }
  const samples = cases.map((): number[] => []);
  for (let round = 0; round < rounds.runs; round++)
    for (const [i, run] of cases.entries()) samples[i].push(timeSync(run));
  return samples;
}

export interface LineFormat {
  labelWidth: number;
  digits: number;
  width: number;
}

/**
 * Prints `label  median  1.234 ms   (min 1.000, max 2.000)` and returns the median.
 */
export function printMedian(label: string, samples: number[], format: LineFormat): number {
  const m = median(samples);
  const { digits } = format;
  const range = `(min ${min(samples).toFixed(digits)}, max ${max(samples).toFixed(digits)})`;
  console.log(
    `${label.padEnd(format.labelWidth)} median ${m.toFixed(digits).padStart(format.width)} ms   ${range}`,
  );
  return m;
}

/**
 * The browser build of the Cardano library is for bundlers; under Node its twin (the same
 * code, built for Node) stands in for it. Call before the library is first imported.
 */
export function useCardanoNodeBuild(): void {
  register(
    'data:text/javascript,' +
      encodeURIComponent(`
export async function resolve(specifier, context, next) {
  if (specifier === '@emurgo/cardano-serialization-lib-browser') {
    return next('@emurgo/cardano-serialization-lib-nodejs', context);
  }
  return next(specifier, context);
}`),
    import.meta.url,
  );
}

/** A CPU profile as DevTools' protocol hands it over (`Profiler.stop`). */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * Prints the self and total time of a profile's functions, the longest first (in the
 * profiled page's clock, so slowed down with it): `totals` lines of total time.
 */
export function printCpuProfile(profile: CpuProfile, totals = 50): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (id: number) => {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    return `${functionName || '(anonymous)'} ${(url.split('/').pop() ?? '').slice(0, 40)}:${lineNumber}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // A sample's delta is the time since the one before: the time up to the next is this one's.
  samples.forEach((id, i) => {
    const dt = (deltas[i + 1] ?? 0) / 1000;
    self.set(name(id), (self.get(name(id)) ?? 0) + dt);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const key = name(at);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + dt);
    }
  });
  const top = (map: Map<string, number>, count: number) =>
    [...map].sort((a, b) => b[1] - a[1]).slice(0, count);
  console.log('  self time:');
  for (const [k, v] of top(self, 30)) console.log(`    ${v.toFixed(0).padStart(6)} ms  ${k}`);
  console.log('  total time:');
  for (const [k, v] of top(total, totals)) console.log(`    ${v.toFixed(0).padStart(6)} ms  ${k}`);
}

/** A Chromium trace event, as far as the benchmarks read one. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** Ends the page's trace started with `transferMode: 'ReturnAsStream'` and reads its events. */
export async function endTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<{ stream?: string }>((resolve) =>
    cdp.once('Tracing.tracingComplete', resolve),
  );
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  if (!stream) return [];
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}
