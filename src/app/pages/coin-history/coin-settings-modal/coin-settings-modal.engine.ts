import type { ConfirmationRole } from '../../../core/services/common/notification.service';

/** What a forced balance refresh of the coin settings sheet works with. */
export interface BalanceRefreshPorts {
  /** Whether a refresh is running (app-wide, so it survives the sheet). */
  isRunning(): boolean;
  setRunning(running: boolean): void;
  /** Asks Yes or No. */
  confirm(): Promise<ConfirmationRole>;
  /** The forced balance request; fails after any failure of it. */
  refresh(): Promise<void>;
  /** The success toast. */
  succeeded(): void;
}

/**
 * A tap on "Refresh balance": nothing while a refresh runs; otherwise the confirmation, and
 * on Yes the refresh, which runs on its own. Completes when the confirmation is answered and
 * hands back the running refresh as `done` (nothing on No or during a refresh).
 */
export async function refreshBalanceOnce(
  ports: BalanceRefreshPorts,
): Promise<{ done: Promise<void> } | undefined> {
  if (ports.isRunning()) return undefined;
  const role = await ports.confirm();
  if (role !== 'submit' || ports.isRunning()) return undefined;
  ports.setRunning(true);
  const done = ports.refresh().then(
    () => {
      ports.setRunning(false);
      ports.succeeded();
    },
    () => ports.setRunning(false),
  );
  return { done };
}
