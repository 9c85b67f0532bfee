import { ServiceError } from "../errors.ts";

/** How many hashes may run at once, how many may wait, and how many one caller may hold. */
export interface HashingLimits {
  readonly running: number;
  readonly waiting: number;
  /** places one caller may hold, running and waiting together */
  readonly perCaller: number;
}

/** Frees the place taken; calling it again does nothing. */
export type Release = () => void;

export const BUSY_MESSAGE = "服务繁忙，请稍后再试";
export const TOO_MANY_MESSAGE = "操作过于频繁，请稍后再试";

/** The queue is full: refused at once, so no one waits behind a flood. */
export function busy(): ServiceError {
  return new ServiceError(503, BUSY_MESSAGE);
}

/** One caller (or one phone) already has its share in progress. */
export function tooMany(): ServiceError {
  return new ServiceError(429, TOO_MANY_MESSAGE);
}

/**
 * The places for password hashes. Each hash holds a lot of memory for a while, so only a
 * few run at once, a few more wait in order, and any request beyond that is refused at
 * once instead of queueing without end. One caller holds at most `perCaller` places, so
 * a flood from one address leaves room for everyone else.
 */
export class HashingPlaces {
  private running = 0;
  private readonly queue: (() => void)[] = [];
  private readonly held = new Map<string, number>();

  constructor(readonly limits: HashingLimits) {}

  /**
   * A place for `caller`: at once, after the ones before it, or a refusal (503 full, 429 the
   * caller's share taken). Without a caller (the service's own work) only the total counts.
   */
  take(caller: string | undefined): Promise<Release> {
    const mine = caller === undefined ? 0 : (this.held.get(caller) ?? 0);
    if (mine >= this.limits.perCaller) return Promise.reject(tooMany());
    if (this.running >= this.limits.running && this.queue.length >= this.limits.waiting) return Promise.reject(busy());
    if (caller !== undefined) this.held.set(caller, mine + 1);
    const release = this.releaser(caller);
    if (this.running < this.limits.running) {
      this.running++;
      return Promise.resolve(release);
    }
    return new Promise((resolve) => this.queue.push(() => resolve(release)));
  }

  /** Runs `task` in a place of `caller`'s, giving the place back whatever it does. */
  async run<T>(caller: string | undefined, task: () => Promise<T>): Promise<T> {
    const release = await this.take(caller);
    try {
      return await task();
    } finally {
      release();
    }
  }

  /** What is in use now, for tests and the busy checks. */
  get usage(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.queue.length };
  }

  private releaser(caller: string | undefined): Release {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      if (caller !== undefined) {
        const left = (this.held.get(caller) ?? 1) - 1;
        if (left <= 0) this.held.delete(caller);
        else this.held.set(caller, left);
      }
      const next = this.queue.shift();
      // the place passes straight to the next in line; otherwise it is free
      if (next) next();
      else this.running--;
    };
  }
}
