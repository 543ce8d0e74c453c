import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Subject, Subscription, takeUntil, timer } from 'rxjs';
import { logCause } from '../../../../utils/common/log-cause';
import { UserService } from '../store/user.service';
import { DeviceService } from '../platform/device.service';
import { NotificationComponent } from './notification.service';

export const STAKING_HEARTBEAT_MS = 10000;
export const WALLET_HEARTBEAT_MS = 6000;

interface HeartbeatAnswer {
  alerts?: unknown;
  refreshMethods?: unknown;
}

/**
 * Polls both back ends while the wallet is unlocked: operator alerts become
 * toasts, and each answer's refresh strings are published unchanged so that the
 * screens showing that data reload it. Every poll failure is silent.
 */
@Injectable({ providedIn: 'root' })
export class HeartbeatService {
  private readonly users = inject(UserService);
  private readonly device = inject(DeviceService);
  private readonly notification = inject(NotificationComponent);

  readonly refreshMethodsStaking = new BehaviorSubject<string[]>([]);
  readonly refreshMethodsWallet = new BehaviorSubject<string[]>([]);
  /** Ends every running poll timer. */
  readonly stopProcessing = new Subject<void>();

  private deviceUuid: string | null = null;
  private running: Subscription | null = null;
  /** Back ends whose last poll failed. */
  private readonly failing = new Set<'staking' | 'wallet'>();

  setDeviceUuid(deviceUuid: string): void {
    this.deviceUuid = deviceUuid;
  }

  /** Starts both poll timers; their first polls come one period later. A second start while running keeps the one set of timers. */
  initHeartbeat(): void {
    if (this.running && !this.running.closed) return;
    const running = new Subscription();
    running.add(
      timer(STAKING_HEARTBEAT_MS, STAKING_HEARTBEAT_MS)
        .pipe(takeUntil(this.stopProcessing))
        .subscribe(() => void this.poll('staking', () => this.proccessStakingHeartbeat())),
    );
    running.add(
      timer(WALLET_HEARTBEAT_MS, WALLET_HEARTBEAT_MS)
        .pipe(takeUntil(this.stopProcessing))
        .subscribe(() => void this.poll('wallet', () => this.proccessWalletHeartbeat())),
    );
    running.add(this.stopProcessing.subscribe(() => running.unsubscribe()));
    this.running = running;
  }

  /**
   * A poll whose failure is silent for the user. The log gets the cause of the first
   * failure of each run of failures of a back end, not one line every few seconds.
   */
  private async poll(api: 'staking' | 'wallet', request: () => Promise<void>): Promise<void> {
    try {
      await request();
      this.failing.delete(api);
    } catch (error) {
      if (this.failing.has(api)) return;
      this.failing.add(api);
      logCause(`${api} heartbeat`, error);
    }
  }

  /** One poll of the wallet API. */
  async proccessWalletHeartbeat(): Promise<void> {
    const answer = (await this.users.heartbeatRequestWallet(this.query())) as HeartbeatAnswer;
    this.handle(answer, this.refreshMethodsWallet);
  }

  /** One poll of the staking API. */
  async proccessStakingHeartbeat(): Promise<void> {
    const answer = (await this.users.heartbeatRequestStaking(this.query())) as HeartbeatAnswer;
    this.handle(answer, this.refreshMethodsStaking);
  }

  /** One vibration on a phone, then one toast per text, exactly as sent. */
  presentAlerts(alerts: string[]): void {
    this.device.vibrate();
    for (const alert of alerts) this.notification.showToaster(alert, true);
  }

  /** An identifier not yet known goes as the empty text, which the REST client leaves out of the query. */
  private query(): { deviceUuid: string } {
    return { deviceUuid: this.deviceUuid ?? '' };
  }

  private handle(
    answer: HeartbeatAnswer | null | undefined,
    channel: BehaviorSubject<string[]>,
  ): void {
    if (!answer || !Array.isArray(answer.alerts))
      throw new Error('heartbeat answer without alerts');
    const alerts = answer.alerts.filter((a): a is string => typeof a === 'string');
    if (alerts.length) this.presentAlerts(alerts);
    if (Array.isArray(answer.refreshMethods)) channel.next(answer.refreshMethods as string[]);
  }
}
