// The console lines of the running unit test (kept by test/setup/console.ts).

/** The lines written so far in the running test and not yet taken. */
export const LOGGED: string[] = [];

/** The lines written since the test began or since the last take, in order; taken. */
export function takeLogs(): string[] {
  return LOGGED.splice(0);
}
