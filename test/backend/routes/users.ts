import { Backend } from '../server';

export function registerUsers(backend: Backend): void {
  void backend;
}
