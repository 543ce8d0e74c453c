// The lock of one database file across the tabs of a browser: one exclusive Web Lock, taken
// by a connection as a transaction starts and kept after it ends while no other connection
// asks for it. While it is kept, nothing else can change the file, so what the connection
// knows of it stays true. A connection asks for the lock with a message on a BroadcastChannel
// of the lock's name as it requests the lock, and again while it waits (a message can come
// before the holder holds it); the holder lets go at the end of its transaction, or at once
// between transactions. A holder that hears nothing (a browser without BroadcastChannel, a
// tab of an older version) lets go after a short while without a transaction, and a tab that
// goes away lets go of its locks with it.

/** The times of keeping and asking for a lock (a test may change them). */
export const lockKeeping = {
  /** How long, in ms, a lock is kept with no transaction before it is let go all the same. */
  idleMs: 500,
  /** How often, in ms, a connection waiting for the lock asks for it again. */
  askAgainMs: 50,
};

interface Channel {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
  /** Node's: the channel does not keep the process alive. */
  unref?(): void;
}

type Timer = ReturnType<typeof setTimeout>;

/** Lets a Node timer end with the process (a browser's timer is a number). */
function unref(timer: Timer): Timer {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

export class KeptLock {
  private release: (() => void) | null = null;
  /** From `take` to `done`: a transaction wants or holds the lock. */
  private inUse = false;
  /** Another connection asked for the lock since it was requested. */
  private wanted = false;
  private idle: Timer | null = null;
  private channel: Channel | null = null;
  private closed = false;

  /** `onLetGo` runs as the lock goes: what was known of the file no longer holds. */
  constructor(
    readonly name: string,
    private readonly onLetGo: () => void,
  ) {}

  /**
   * Takes the lock for a transaction. True when it was kept since the last one: no other
   * connection has had it in between.
   */
  async take(): Promise<boolean> {
    if (this.closed) throw new Error(`lock ${this.name} is closed`);
    this.inUse = true;
    this.stopIdle();
    if (this.release) return true;
    this.wanted = false;
    const channel = this.listen();
    const ask = () => channel?.postMessage('want');
    ask();
    const again = channel ? setInterval(ask, lockKeeping.askAgainMs) : null;
    try {
      this.release = await new Promise<() => void>((granted, failed) => {
        navigator.locks
          .request(this.name, () => new Promise<void>((release) => granted(release)))
          .catch(failed);
      });
    } catch (error) {
      this.inUse = false;
      throw error;
    } finally {
      if (again) clearInterval(again);
    }
    return false;
  }

  /**
   * Takes the lock for a transaction when it is kept since the last one, at once; false (and
   * nothing taken) when it has to be asked for with `take`.
   */
  takeKept(): boolean {
    if (this.closed || !this.release) return false;
    this.inUse = true;
    this.stopIdle();
    return true;
  }

  /** The transaction has ended: the lock goes if another connection asked for it, else stays. */
  done(): void {
    this.inUse = false;
    if (!this.release) return;
    if (this.wanted || this.closed) {
      this.letGo();
      return;
    }
    this.stopIdle();
    this.idle = unref(setTimeout(() => this.letGo(), lockKeeping.idleMs));
  }

  /** The file is closed: the lock goes (at the end of a transaction still running). */
  close(): void {
    this.closed = true;
    if (!this.inUse) this.letGo();
    this.channel?.close();
    this.channel = null;
  }

  private letGo(): void {
    this.stopIdle();
    const release = this.release;
    if (!release) return;
    this.release = null;
    this.onLetGo();
    release();
  }

  private stopIdle(): void {
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = null;
  }

  /** The channel other connections ask on; none where the browser has no BroadcastChannel. */
  private listen(): Channel | null {
    if (this.channel || typeof BroadcastChannel !== 'function') return this.channel;
    const channel = new BroadcastChannel(this.name) as Channel;
    channel.onmessage = () => {
      if (!this.inUse && !this.release) return;
      this.wanted = true;
      if (!this.inUse) this.letGo();
    };
    channel.unref?.();
    this.channel = channel;
    return channel;
  }
}
