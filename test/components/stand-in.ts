// The page's side of the stand-in for component tests in Chromium: the app's REST
// client pointed at the stand-in that the run started (test/backend/components-setup.ts),
// its controls under "/__backend/", and a wallet of its own for each test, so that
// tests never see each other's state or requests.
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { expect, inject } from 'vitest';
import { APP_ENVIRONMENT, ApiService } from '../../src/app/core/services/api/api.service';
import { NotificationComponent } from '../../src/app/core/services/common/notification.service';
import { environment } from '../../src/environments/environment';
import { RecordingNotification } from '../support/testing';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The stand-in's origin, provided by test/backend/components-setup.ts. */
    standInUrl: string;
  }
}

export interface LoggedRequest {
  method: string;
  api: 'wallet' | 'staking';
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

/** A failure rule of the stand-in (test/backend/server.ts `FailureRule`). */
export interface StandInFailure {
  api: 'wallet' | 'staking';
  method?: 'GET' | 'POST' | 'PUT';
  path: string;
  mode: 'refuse' | 'http500' | 'notjson' | 'envelope';
  message?: string;
  body?: unknown;
  times?: number;
}

export function standInUrl(): string {
  return inject('standInUrl');
}

/** Calls a control of the stand-in and reads its JSON answer. */
export async function control<T = unknown>(
  path: string,
  body?: unknown,
  method = body === undefined ? 'GET' : 'POST',
): Promise<T> {
  // Files run side by side in the one stand-in: a failure or a hold set by this file's
  // test is for its own wallet, never for a request of another file.
  const scoped =
    method === 'POST' && (path === 'fail' || path === 'hold') && currentAuth
      ? { auth: currentAuth, ...(body as object) }
      : body;
  const response = await fetch(`${standInUrl()}/__backend/${path}`, {
    method,
    ...(scoped === undefined ? {} : { body: JSON.stringify(scoped) }),
    headers: { 'content-type': 'application/json' },
  });
  if (!response.ok) throw new Error(`stand-in control ${path}: HTTP ${response.status}`);
  return (await response.json()) as T;
}

let wallets = 0;
/** The wallet this file's running test signed in as, if it did. */
let currentAuth: string | null = null;

/**
 * Providers for the real services against the stand-in, with a wallet of this test's
 * own (its `auth` and profile token) and the notices recorded instead of shown.
 */
export function provideStandIn(): {
  providers: (Provider | EnvironmentProviders)[];
  auth: string;
  profile: string;
  /** Signs the REST client in as the test's wallet (after the testing module is configured). */
  signIn: () => void;
  /** This wallet's requests to `path` of the staking API, in order. */
  requests: (path: string) => Promise<LoggedRequest[]>;
  /** Fails if any request of the run reached a path the stand-in does not know. */
  expectNoUnknownPaths: () => Promise<void>;
} {
  // Files run side by side in the one stand-in: a clock reading alone could give two of them
  // the same wallet (and each other's requests), so the tag is random.
  const random = [...crypto.getRandomValues(new Uint8Array(8))]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('');
  const tag = `${random}${(wallets++).toString(16)}`;
  const auth = tag.padEnd(80, 'a');
  currentAuth = null;
  const profile = tag.padEnd(80, 'b');
  const url = standInUrl();
  return {
    auth,
    profile,
    providers: [
      provideHttpClient(withFetch()),
      {
        provide: APP_ENVIRONMENT,
        useValue: {
          ...environment,
          apiUrl: `${url}/wallet-api/`,
          apiStakingUrl: `${url}/staking-api/`,
        },
      },
      { provide: NotificationComponent, useClass: RecordingNotification },
    ],
    signIn: () => {
      const api = TestBed.inject(ApiService);
      api.setAuthUserHash(auth);
      api.setWalletToken(profile);
      currentAuth = auth;
    },
    requests: async (path) =>
      (
        await control<LoggedRequest[]>(
          `log?api=staking&path=${encodeURIComponent(path)}`,
          undefined,
          'GET',
        )
      ).filter((entry) => entry.headers['auth'] === auth),
    expectNoUnknownPaths: async () => {
      expect(await control<LoggedRequest[]>('unknown', undefined, 'GET')).toEqual([]);
    },
  };
}
