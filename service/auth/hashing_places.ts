import { ServiceError } from "../errors.ts";

/** How many hashes may run at once, how many may wait, and how many one caller may hold. */
export interface HashingLimits {
  readonly running: number;
  /** waiting places of each line: the returning callers' and the strangers' */
  readonly waiting: number;
  /** places one caller may hold, running and waiting together: per address, and per account for a returning caller */
  readonly perCaller: number;
  /** running places strangers never take, so a returning caller's hash starts at once */
  readonly keptForReturning: number;
}

/**
 * Who asks for a hash: a caller's address and, for a returning caller, the account whose
 * login its token once held (a stranger has none). Undefined is the service's own work
 * (seeding, tests), which counts only towards the total.
 */
export interface Asker {
  readonly address: string;
  readonly account?: number | undefined;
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

type Line = "returning" | "strangers";

/**
 * The places for password hashes. Each hash holds a lot of memory for a while, so only a
 * few run at once, a few more wait in order, and any request beyond that is refused at
 * once instead of queueing without end. One caller holds at most `perCaller` places, so a
 * flood from one address leaves room for everyone else.
 *
 * Callers come in two lines. A returning caller (its token once held a login) and the
 * service's own work wait in a line of their own, which goes first whenever a place frees,
 * and may take every running place; strangers leave `keptForReturning` of them free. So a
 * flood of strangers from many addresses fills only the strangers' line, and a user who
 * logged in before is never queued behind it.
 */
export class HashingPlaces {
  private running = 0;
  private runningStrangers = 0;
  private readonly lines: Record<Line, (() => void)[]> = { returning: [], strangers: [] };
  private readonly held = new Map<string, number>();

  constructor(readonly limits: HashingLimits) {}

  /** The running places strangers may take. */
  get strangersRunning(): number {
    return Math.max(1, this.limits.running - this.limits.keptForReturning);
  }

  /**
   * A place for `asker`: at once, after the ones before it in its line, or a refusal (503
   * its line full, 429 the caller's share taken).
   */
  take(asker: Asker | undefined): Promise<Release> {
    const keys = asker === undefined ? [] : [`address:${asker.address}`, ...(asker.account === undefined ? [] : [`account:${asker.account}`])];
    if (keys.some((key) => (this.held.get(key) ?? 0) >= this.limits.perCaller)) return Promise.reject(tooMany());
    const line: Line = asker === undefined || asker.account !== undefined ? "returning" : "strangers";
    const startsNow = this.mayStart(line);
    if (!startsNow && this.lines[line].length >= this.limits.waiting) return Promise.reject(busy());
    for (const key of keys) this.held.set(key, (this.held.get(key) ?? 0) + 1);
    const release = this.releaser(keys, line);
    if (startsNow) {
      this.start(line);
      return Promise.resolve(release);
    }
    return new Promise((resolve) => this.lines[line].push(() => resolve(release)));
  }

  /** Runs `task` in a place of `asker`'s, giving the place back whatever it does. */
  async run<T>(asker: Asker | undefined, task: () => Promise<T>): Promise<T> {
    const release = await this.take(asker);
    try {
      return await task();
    } finally {
      release();
    }
  }

  /** What is in use now, for tests and the busy checks. */
  get usage(): { running: number; waiting: number; strangersRunning: number; strangersWaiting: number } {
    const { returning, strangers } = this.lines;
    return { running: this.running, waiting: returning.length + strangers.length, strangersRunning: this.runningStrangers, strangersWaiting: strangers.length };
  }

  private mayStart(line: Line): boolean {
    if (this.running >= this.limits.running) return false;
    return line === "returning" || this.runningStrangers < this.strangersRunning;
  }

  private start(line: Line): void {
    this.running++;
    if (line === "strangers") this.runningStrangers++;
  }

  private releaser(keys: string[], line: Line): Release {
    let done = false;
    return () => {
      if (done) return;
      done = true;
      for (const key of keys) {
        const left = (this.held.get(key) ?? 1) - 1;
        if (left <= 0) this.held.delete(key);
        else this.held.set(key, left);
      }
      this.running--;
      if (line === "strangers") this.runningStrangers--;
      // the returning line goes first; a stranger only into a place strangers may take
      for (const next of ["returning", "strangers"] as const) {
        if (this.lines[next].length > 0 && this.mayStart(next)) {
          this.start(next);
          this.lines[next].shift()!();
          return;
        }
      }
    };
  }
}
