import { Backend } from '../server';

export function registerStaking(backend: Backend): void {
  void backend;
}
