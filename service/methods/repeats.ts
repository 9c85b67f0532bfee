// The forms send again on every tap of "提 交", also while the first send is on its way, so
// a double tap arrives as two identical requests. The same sender's identical text within
// this time is the same message: it answers success again and is stored once.

export const REPEAT_WINDOW_MS = 10_000;

/** The earliest moment (exclusive) a stored message counts as the same as one sent at `now`. */
export function repeatedSince(now: number): number {
  return now - REPEAT_WINDOW_MS;
}
