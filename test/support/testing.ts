// Shared test wiring: Angular providers that point the REST client at a local
// stand-in back end and record what would be shown to the user.
import { ApplicationRef, EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_ENVIRONMENT } from '../../src/app/core/services/api/api.service';
import {
  ConfirmationRequest,
  ConfirmationRole,
  NotificationComponent,
  TranslationParams,
} from '../../src/app/core/services/common/notification.service';
import { environment } from '../../src/environments/environment';
import type { Backend } from '../backend/server';

export type ShownNotice =
  | {
      kind: 'toast';
      msg: string;
      isTranslated: boolean;
      params: TranslationParams | null;
      timeOut: number;
    }
  | { kind: 'error'; msg: string; header: string; params: TranslationParams | null }
  | { kind: 'confirm'; request: ConfirmationRequest };

/** Stands in for the notification service and keeps every notice asked for. */
export class RecordingNotification {
  readonly shown: ShownNotice[] = [];
  /** The role the next confirmations close with. */
  confirmRole: ConfirmationRole = 'submit';

  showToaster(
    msg: string,
    isTranslated = false,
    params: TranslationParams | null = null,
    timeOut = 5000,
  ): void {
    this.shown.push({ kind: 'toast', msg, isTranslated, params, timeOut });
  }

  errorAlert(msg: string, header = 'error', params: TranslationParams | null = null): void {
    this.shown.push({ kind: 'error', msg, header, params });
  }

  async confirmationAlert(request: ConfirmationRequest): Promise<ConfirmationRole> {
    this.shown.push({ kind: 'confirm', request });
    if (this.confirmRole === 'submit') await request.actionFunc?.();
    return this.confirmRole;
  }

  errors(): { msg: string; header: string }[] {
    return this.shown.flatMap((n) =>
      n.kind === 'error' ? [{ msg: n.msg, header: n.header }] : [],
    );
  }

  toasts(): string[] {
    return this.shown.flatMap((n) => (n.kind === 'toast' ? [n.msg] : []));
  }
}

/** Providers for services that talk to the stand-in over real HTTP. */
export function provideBackend(
  backend: Backend,
  overrides: Partial<typeof environment> = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withFetch()),
    {
      provide: APP_ENVIRONMENT,
      useValue: {
        ...environment,
        apiUrl: backend.walletUrl,
        apiStakingUrl: backend.stakingUrl,
        ...overrides,
      },
    },
    { provide: NotificationComponent, useClass: RecordingNotification },
  ];
}

/**
 * Until every request the test's HttpClient has started is answered and none has started
 * since: work started without waiting (registrations, follow-ups) has then reached the
 * stand-in, however long that takes on a busy machine.
 */
export async function requestsSettled(backend: Backend): Promise<void> {
  const app = TestBed.inject(ApplicationRef);
  for (let seen = -1; ;) {
    await app.whenStable();
    // The next request of a chain starts from a promise callback, before this timer.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const stable = await firstValueFrom(app.isStable);
    if (stable && seen === backend.log.length) return;
    seen = backend.log.length;
  }
}

/** The device preferences store in memory, with every write noted in order. */
export function memoryPreferences(initial: Record<string, string> = {}) {
  const data = new Map<string, string>(Object.entries(initial));
  const writes: string[] = [];
  return {
    data,
    writes,
    get: async ({ key }: { key: string }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) =>
      void (writes.push(`${key}=${value}`), data.set(key, value)),
    remove: async ({ key }: { key: string }) => void (writes.push(`-${key}`), data.delete(key)),
    clear: async () => void (writes.push('clear'), data.clear()),
  };
}

/** The standard BIP-39 test phrase and its master extended public key. */
export const ABANDON_PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
export const ABANDON_XPUB =
  'xpub661MyMwAqRbcFkPHucMnrGNzDwb6teAX1RbKQmqtEF8kK3Z7LZ59qafCjB9eCRLiTVG3uxBxgKvRgbubRhqSKXnGGb1aoaqLrpMBDrVxga8';
