/** Keys tracked before the full (idle) ones are dropped. */
const MAX_KEYS = 10_000;

interface Bucket {
  level: number;
  at: number;
}

/**
 * A token bucket per key (a caller's address): `burst` uses at once, then `perMinute`
 * more each minute. Kept in memory only; a restart or a reset starts every key full.
 */
export class RateLimit {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    readonly burst: number,
    readonly perMinute: number,
  ) {}

  /** True when `key` may go ahead at `now` (ms); the use is counted. */
  take(key: string, now: number): boolean {
    const bucket = this.buckets.get(key);
    const refilled = bucket === undefined ? this.burst : Math.min(this.burst, bucket.level + (Math.max(0, now - bucket.at) * this.perMinute) / 60_000);
    const allowed = refilled >= 1;
    this.buckets.set(key, { level: allowed ? refilled - 1 : refilled, at: now });
    if (this.buckets.size > MAX_KEYS) this.dropIdle(now);
    return allowed;
  }

  clear(): void {
    this.buckets.clear();
  }

  /** Keys whose bucket has filled up again are the same as keys never seen. */
  private dropIdle(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (bucket.level + ((now - bucket.at) * this.perMinute) / 60_000 >= this.burst) this.buckets.delete(key);
    }
  }
}
