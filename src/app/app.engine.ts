/** When the app left the foreground, on both clocks. */
export interface LeftAt {
  /** `performance.now()`: cannot be set back, but may pause while the device sleeps. */
  monotonic: number;
  /** `Date.now()`: keeps counting in sleep, but the user can set it. */
  wall: number;
}

/**
 * The lock screen is due when either clock shows `lockAfter` ms away, or when
 * the wall clock went back (a clock set back never shortens an absence).
 */
export function isLockDue(leftAt: LeftAt, now: LeftAt, lockAfter: number): boolean {
  if (now.wall < leftAt.wall) return true;
  return now.monotonic - leftAt.monotonic >= lockAfter || now.wall - leftAt.wall >= lockAfter;
}
