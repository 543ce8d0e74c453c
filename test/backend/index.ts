import { Backend, BackendOptions } from './server';
import { registerHeartbeat } from './routes/heartbeat';
import { registerUsers } from './routes/users';
import { registerStaking } from './routes/staking';
import { registerBalance } from './routes/balance';
import { registerTransactions } from './routes/transactions';
import { registerSettings } from './routes/settings';

export * from './server';

/** Every endpoint the stand-in knows, registered on one back end. */
export function registerAllRoutes(backend: Backend): Backend {
  registerHeartbeat(backend);
  registerUsers(backend);
  registerStaking(backend);
  registerBalance(backend);
  registerTransactions(backend);
  registerSettings(backend);
  return backend;
}

/** Starts a stand-in with every route, on a free loopback port unless one is given. */
export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  return registerAllRoutes(new Backend(options)).start();
}
