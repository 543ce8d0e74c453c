import { Backend } from '../server';

export function registerTransactions(backend: Backend): void {
  void backend;
}
