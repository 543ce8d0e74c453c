import { Backend, RouteContext } from '../server';

/** What the next heartbeat of a wallet carries; tests and the wallet's own actions push into it. */
export interface HeartbeatQueue {
  alerts: string[];
  refreshMethods: string[];
}

export function heartbeatQueue(
  ctx: Pick<RouteContext, 'wallet'>,
  api: 'wallet' | 'staking',
): HeartbeatQueue {
  const key = `heartbeat.${api}`;
  const state = ctx.wallet as Record<string, HeartbeatQueue | undefined>;
  return (state[key] ??= { alerts: [], refreshMethods: [] });
}

export function registerHeartbeat(backend: Backend): void {
  // POST /__backend/heartbeat {api, auth, refreshMethods, alerts?}: what the next heartbeat
  // of that back end tells the wallet whose `auth` header is given.
  backend.addControl('heartbeat', (method, body) => {
    if (method !== 'POST') return { status: 405, json: {} };
    const { api, auth, refreshMethods = [], alerts = [] } = body as Record<string, unknown>;
    const texts = (value: unknown) =>
      Array.isArray(value) && value.every((entry) => typeof entry === 'string');
    if ((api !== 'wallet' && api !== 'staking') || typeof auth !== 'string' || !auth)
      return { status: 400, json: { error: 'api "wallet" or "staking" and an auth are needed' } };
    if (!texts(refreshMethods) || !texts(alerts))
      return { status: 400, json: { error: 'refreshMethods and alerts are lists of texts' } };
    const queue = heartbeatQueue({ wallet: backend.walletState(auth) }, api);
    queue.refreshMethods.push(...(refreshMethods as string[]));
    queue.alerts.push(...(alerts as string[]));
    return { json: queue };
  });
  for (const api of ['wallet', 'staking'] as const) {
    backend.route('GET', api, 'users/heartbeat', (ctx) => {
      const queue = heartbeatQueue(ctx, api);
      const answer = {
        alerts: queue.alerts.splice(0),
        refreshMethods: queue.refreshMethods.splice(0),
      };
      return answer;
    });
  }
}
