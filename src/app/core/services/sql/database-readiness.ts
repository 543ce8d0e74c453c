import { Injectable } from '@angular/core';

/**
 * The end of the start-up's database step: the connection handed to the repositories, or
 * none to be had (the open failed, or the browser store did not start). The step may run
 * after the first page has been shown; the repositories wait for its end, so that what they
 * are asked before it runs on the connection once there is one.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseReadiness {
  private settle: () => void = () => undefined;
  /** Settles once the database step has ended, with or without a connection. */
  readonly ended: Promise<void> = new Promise((resolve) => (this.settle = resolve));

  /** The database step has ended. */
  end(): void {
    this.settle();
  }
}
