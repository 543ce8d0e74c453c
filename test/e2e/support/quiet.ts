// A bounded window in which something must not happen: not a wait for an event.

/**
 * Lets `ms` pass while the test watches for something that must NOT come (a request not
 * sent, a screen not left, an alert not shown): `reason` names it. What has to come is
 * waited for by its own event, never by this.
 */
export async function quietFor(ms: number, reason: string): Promise<void> {
  if (!reason) throw new Error('quietFor needs the reason of its window');
  await new Promise((done) => setTimeout(done, ms));
}
