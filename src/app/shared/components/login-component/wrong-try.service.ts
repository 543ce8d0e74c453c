import { Injectable, inject } from '@angular/core';
import type { WrongTry } from '../../../core/models/user.model';
import { StakingService } from '../../../core/services/store/staking.service';
import { StorageService } from '../../../core/services/store/storage.service';
import {
  NO_WRONG_TRIES,
  afterCheck,
  isLocked,
  readRecord,
  serverTimeMs,
  withAmount,
} from './login-component.engine';

/**
 * The wrong-password lock-out, shared by the password form, the unlock screen
 * and the lock-screen dialog: read the stored record, check it against the
 * staking API's clock, record a failure, clear it. Every write is awaited, so
 * what is shown to the user is already stored.
 */
@Injectable({ providedIn: 'root' })
export class WrongTryService {
  private readonly storage = inject(StorageService);
  private readonly staking = inject(StakingService);

  /** The working copy of the record. */
  record: WrongTry = { ...NO_WRONG_TRIES };
  /** The staking API's time fetched by the last check, in ms since the epoch. */
  serverDate: number | null = null;

  /** Loads the stored record; a missing or unreadable one leaves the count at 0. */
  async read(): Promise<WrongTry> {
    const stored = await this.storage.getWrongTryData().catch(() => null);
    this.record = readRecord(stored) ?? { ...NO_WRONG_TRIES };
    return this.record;
  }

  get locked(): boolean {
    return isLocked(this.record);
  }

  /**
   * Fetches the server time (fails when it cannot), lifts an expired lock-out
   * and stamps a count of 3 that has no date. True when a lock-out was lifted.
   */
  async check(): Promise<boolean> {
    await this.staking.getServerTimestamp();
    const now = serverTimeMs(this.staking.serverTimestamp.value);
    if (now === null) throw new Error('server time unreadable');
    this.serverDate = now;
    const { record, lifted, changed } = afterCheck(this.record, now);
    this.record = record;
    if (lifted) await this.storage.removeWrongTryData();
    else if (changed) await this.storage.setWrongTryData(record);
    return lifted;
  }

  /** One more wrong password, stored before the caller says so. */
  recordFailure(): Promise<WrongTry> {
    return this.setAmount(this.record.amount + 1);
  }

  /** The count a host reports; the third is stamped with the time of this attempt's check. */
  async setAmount(amount: number): Promise<WrongTry> {
    this.record = withAmount(this.record, amount, this.serverDate);
    await this.storage.setWrongTryData(this.record);
    return this.record;
  }

  /** An accepted password: no count, no stored record. */
  async clear(): Promise<void> {
    this.record = { ...NO_WRONG_TRIES };
    await this.storage.removeWrongTryData();
  }
}
