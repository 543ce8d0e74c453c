import { Backend } from '../server';

export function registerSettings(backend: Backend): void {
  void backend;
}
