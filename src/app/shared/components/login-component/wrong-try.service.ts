import { Injectable, inject } from '@angular/core';
import type { WrongTry } from '../../../core/models/user.model';
import { TAB_LOCK } from '../../../core/services/common/tab-lock';
import { StakingService } from '../../../core/services/store/staking.service';
import { StorageService } from '../../../core/services/store/storage.service';
import {
  NO_WRONG_TRIES,
  afterCheck,
  afterFailure,
  isLocked,
  readRecord,
  serverTimeMs,
  withAmount,
} from './login-component.engine';

/** The name of the lock every change of the stored record is made under. */
export const WRONG_TRY_LOCK = 'wrongTry';

/** A wrong password: counted, or refused because the lock-out was reached meanwhile. */
export interface FailureOutcome {
  record: WrongTry;
  /** False: the lock-out had been reached (in another tab, say) before this try was counted. */
  counted: boolean;
}

/**
 * The wrong-password lock-out, shared by the password form, the unlock screen,
 * the lock-screen dialog and the access check: read the stored record, check it
 * against the staking API's clock, record a failure, clear it. Several tabs of a
 * browser share the stored record, so every change reads it as stored now and
 * writes it back under one lock across the tabs: each wrong password counts,
 * whichever tab it was typed in. Every write is awaited, so what is shown to the
 * user is already stored.
 */
@Injectable({ providedIn: 'root' })
export class WrongTryService {
  private readonly storage = inject(StorageService);
  private readonly staking = inject(StakingService);
  private readonly lock = inject(TAB_LOCK);

  /** The working copy of the record, as last read or written. */
  record: WrongTry = { ...NO_WRONG_TRIES };
  /** The staking API's time fetched by the last check, in ms since the epoch. */
  serverDate: number | null = null;

  /** Loads the stored record; a missing or unreadable one leaves the count at 0. */
  async read(): Promise<WrongTry> {
    this.record = await this.stored();
    return this.record;
  }

  private async stored(): Promise<WrongTry> {
    const stored = await this.storage.getWrongTryData().catch(() => null);
    return readRecord(stored) ?? { ...NO_WRONG_TRIES };
  }

  /** A read, a change and its write, with no other tab's change between them. */
  private exclusive<T>(change: (stored: WrongTry) => Promise<T>): Promise<T> {
    return this.lock(WRONG_TRY_LOCK, async () => change(await this.stored()));
  }

  get locked(): boolean {
    return isLocked(this.record);
  }

  /**
   * Fetches the server time (fails when it cannot), then, on the record as stored
   * now, lifts an expired lock-out and stamps a count of 3 that has no date. True
   * when a lock-out was lifted.
   */
  async check(): Promise<boolean> {
    await this.staking.getServerTimestamp();
    const now = serverTimeMs(this.staking.serverTimestamp.value);
    if (now === null) throw new Error('server time unreadable');
    this.serverDate = now;
    return this.exclusive(async (stored) => {
      const { record, lifted, changed } = afterCheck(stored, now);
      this.record = record;
      if (lifted) await this.storage.removeWrongTryData();
      else if (changed) await this.storage.setWrongTryData(record);
      return lifted;
    });
  }

  /**
   * One more wrong password, added to the count as stored now and stored before the
   * caller says so; the third is stamped with the time of this attempt's check. A try
   * that finds the lock-out already reached is not counted (`counted` false).
   */
  recordFailure(): Promise<FailureOutcome> {
    return this.exclusive(async (stored) => {
      const outcome = afterFailure(stored, this.serverDate);
      this.record = outcome.record;
      if (outcome.counted || outcome.record.date !== stored.date)
        await this.storage.setWrongTryData(outcome.record);
      return outcome;
    });
  }

  /** The count a host reports (never below the stored one); the third is stamped as above. */
  setAmount(amount: number): Promise<WrongTry> {
    return this.exclusive(async (stored) => {
      this.record = withAmount(stored, Math.max(amount, stored.amount), this.serverDate);
      await this.storage.setWrongTryData(this.record);
      return this.record;
    });
  }

  /**
   * A password that proved right: admitted, and the record cleared, unless the
   * lock-out was reached meanwhile (tries made at once in other tabs), in which case
   * it is refused like any try during the lock-out.
   */
  admit(): Promise<boolean> {
    return this.exclusive(async (stored) => {
      if (isLocked(stored)) {
        this.record = stored;
        return false;
      }
      this.record = { ...NO_WRONG_TRIES };
      await this.storage.removeWrongTryData();
      return true;
    });
  }

  /** No count, no stored record. */
  clear(): Promise<void> {
    return this.exclusive(async () => {
      this.record = { ...NO_WRONG_TRIES };
      await this.storage.removeWrongTryData();
    });
  }
}
