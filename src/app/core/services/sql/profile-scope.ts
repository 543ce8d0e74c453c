import type { Observable } from 'rxjs';

/** What the repositories need of the user store: the channel of the active profile index. */
export interface ActiveProfileSource {
  activeProfileIdx: Observable<number | null | undefined>;
}

/**
 * Follows the active profile index from creation to the end of the app; its latest value
 * (nothing while no profile is active) goes into each statement when the statement is made.
 */
export class ProfileScope {
  private current: number | null = null;

  constructor(source: ActiveProfileSource) {
    source.activeProfileIdx.subscribe((idx) => {
      this.current = idx ?? null;
    });
  }

  get idx(): number | null {
    return this.current;
  }
}

/** Texts as they are to be stored in a text column: a number becomes its exact decimal text. */
export function asText(value: unknown): unknown {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
}
