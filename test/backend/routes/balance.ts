import { Backend } from '../server';

export function registerBalance(backend: Backend): void {
  void backend;
}
