// Test wiring of the staking operations (test code only): a context whose requests go to
// the stand-in over HTTP, and one timeline of what the stand-in was asked and what the
// phone did (pending save with its values, toast, reset, refresh), in order.
import type { Backend } from '../backend';
import type {
  PendingStakingPaymentInput,
  StakingOperationContext,
} from '../../src/app/core/coin-utils/chains/staking-operation';

export type TimelineEntry =
  | { at: 'backend'; method: string; path: string; body?: unknown }
  | { at: 'pending'; payment: PendingStakingPaymentInput }
  | { at: 'pending-failed' }
  | { at: 'toast'; key: string; currency: string }
  | { at: 'reset' }
  | { at: 'refresh'; stakingUserId: number }
  | { at: 'log'; line: string };

export interface StandInCall {
  (
    api: 'wallet' | 'staking',
    method: 'GET' | 'POST',
    path: string,
    data?: object,
  ): Promise<unknown>;
}

/** A REST client on the stand-in: the answer's data, or a failure with its message. */
export function standInCall(backend: Backend, auth: string, profile = 'p0'): StandInCall {
  return async (api, method, path, data) => {
    const base = api === 'wallet' ? backend.walletUrl : backend.stakingUrl;
    let url = base + path;
    if (method === 'GET' && data) {
      const query = new URLSearchParams(
        Object.entries(data).map(([k, v]) => [k, String(v)] as [string, string]),
      );
      url += `?${query}`;
    }
    const response = await fetch(url, {
      method,
      headers: { auth, auth_profile_id: profile, 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
    });
    const answer = (await response.json()) as { status: string; message: string; data?: unknown };
    if (answer.status !== 'OK') throw new Error(answer.message);
    return answer.data;
  };
}

export interface TimelineOptions {
  /** Make the pending save fail (as when another pending row is stored). */
  failPendingSave?: boolean;
}

/** A staking operation context on the stand-in, and its timeline. */
export function standInContext(backend: Backend, auth: string, options: TimelineOptions = {}) {
  const entries: TimelineEntry[] = [];
  const mark = (entry: TimelineEntry) => entries.push(entry);
  const plain = standInCall(backend, auth);
  /** Every request through here lands on the timeline as the stand-in logged it. */
  const call: StandInCall = async (api, method, path, data) => {
    const before = backend.log.length;
    try {
      return await plain(api, method, path, data);
    } finally {
      for (const entry of backend.log.slice(before))
        mark({ at: 'backend', method: entry.method, path: entry.path, body: entry.body });
    }
  };
  const ctx: StakingOperationContext = {
    broadcast: async (request) => String(await call('wallet', 'POST', 'transactions', request)),
    savePending: async (payment) => {
      if (options.failPendingSave) {
        mark({ at: 'pending-failed' });
        return false;
      }
      mark({ at: 'pending', payment });
      return true;
    },
    toast: (key, currency) => mark({ at: 'toast', key, currency }),
    stakingRequest: async (path, stakingUserValidatorId) => {
      await call('staking', 'POST', path, { stakingUserValidatorId });
    },
    resetOutputOptions: () => mark({ at: 'reset' }),
    publishRefresh: (stakingUserId) => mark({ at: 'refresh', stakingUserId }),
    log: (line) => mark({ at: 'log', line }),
  };
  return { ctx, call, timeline: () => [...entries], mark };
}

/** A timeline as short lines, for comparing orders. */
export function timelineSteps(entries: readonly TimelineEntry[]): string[] {
  return entries.map((e) => {
    switch (e.at) {
      case 'backend':
        return `${e.method} ${e.path}`;
      case 'pending':
        return 'pending';
      case 'pending-failed':
        return 'pending failed';
      case 'toast':
        return `toast ${e.key}`;
      case 'reset':
        return 'reset';
      case 'refresh':
        return `refresh ${e.stakingUserId}`;
      case 'log':
        return `log ${e.line.split(' ').slice(0, 3).join(' ')}`;
    }
  });
}
