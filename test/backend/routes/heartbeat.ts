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
