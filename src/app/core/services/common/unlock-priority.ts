import { Injectable } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';

/**
 * An unlock under way, for the work the start-up leaves for idle time: from the moment an
 * unlock begins until what it opens is shown (the wallet tab with its first balances), or
 * until it was declined or failed, the unlock path goes first. What it needs starts at once
 * if it has not yet (the unlock path's and the wallet tab's units), and the other screens'
 * preloads that have not started wait for its end.
 */
@Injectable({ providedIn: 'root' })
export class UnlockPriority {
  private readonly running = new BehaviorSubject<number>(0);
  private markBegun: () => void = () => undefined;
  /** Settles when the first unlock of the run begins. */
  readonly begun: Promise<void> = new Promise((resolve) => (this.markBegun = resolve));

  /** An unlock begins (the password was handed over). */
  begin(): void {
    this.markBegun();
    this.running.next(this.running.value + 1);
  }

  /**
   * A password was handed to the unlock form, which checks the lock-out before the unlock
   * begins: until the returned call, the work left for idle time waits as it does during an
   * unlock, but nothing starts for it (the unlock's own units start once it has begun). The
   * call is made once the unlock has begun or the form has refused the password; a second
   * call does nothing.
   */
  hold(): () => void {
    this.running.next(this.running.value + 1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.release();
    };
  }

  /** An unlock has ended, once `shown` has settled (at once without it). */
  end(shown: Promise<unknown> = Promise.resolve()): void {
    const over = () => this.release();
    shown.then(over, over);
  }

  private release(): void {
    this.running.next(Math.max(0, this.running.value - 1));
  }

  /** An unlock is under way (or its password is being checked by the form). */
  get isRunning(): boolean {
    return this.running.value > 0;
  }

  /** Settles once no unlock is under way (at once when none is). */
  async whenNoneRunning(): Promise<void> {
    await firstValueFrom(this.running.pipe(filter((count) => count === 0)));
  }
}
