import { Injectable } from '@angular/core';

/**
 * The end of the start-up's database step: the connection handed to the repositories, or
 * none to be had (the open failed, or the browser store did not start). The step may run
 * after the first page has been shown; the repositories wait for its end, so that what they
 * are asked before it runs on the connection once there is one.
 *
 * In the browser the step waits for the first page to be shown and the page to be idle, so
 * as not to compete with it, unless the database is wanted before then: a repository asked
 * before the step has ended asks for it, and the step starts at once instead.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseReadiness {
  private settle: () => void = () => undefined;
  private ask: () => void = () => undefined;
  /** Settles once the database step has ended, with or without a connection. */
  readonly ended: Promise<void> = new Promise((resolve) => (this.settle = resolve));
  /** Settles once something has needed the database: the step waits for nothing more. */
  readonly wanted: Promise<void> = new Promise((resolve) => (this.ask = resolve));

  /** The database is needed now; settles once the database step has ended. */
  want(): Promise<void> {
    this.ask();
    return this.ended;
  }

  /** The database step has ended. */
  end(): void {
    this.settle();
  }
}
