import type { SeedMoment } from "./types.ts";

/**
 * A seeded sign-up for an event or request for an offer, naming its item by category and
 * position in the seed file. The personal data is the author's profile; a profile
 * without a name signs with the nickname.
 */
export interface SeedApplication {
  readonly sortId: number;
  readonly item: number;
  /** Index into SEED_ACCOUNTS. */
  readonly author: number;
  /** Within the event's application period. */
  readonly at: SeedMoment;
}

export const SEED_SIGNUPS: readonly SeedApplication[] = [
  { sortId: 1967, item: 1, author: 0, at: [-7, "10:12:45"] },
  { sortId: 1967, item: 1, author: 2, at: [-2, "20:31:09"] },
  { sortId: 1967, item: 3, author: 0, at: [-35, "08:30:00"] },
  { sortId: 1967, item: 3, author: 1, at: [-30, "12:05:40"] },
  { sortId: 1967, item: 4, author: 1, at: [-20, "09:45:11"] },
  { sortId: 1967, item: 5, author: 0, at: [-50, "19:02:33"] },
  { sortId: 101, item: 0, author: 1, at: [-4, "11:20:00"] },
  { sortId: 101, item: 2, author: 0, at: [-25, "07:58:16"] },
  { sortId: 101, item: 2, author: 2, at: [-12, "16:40:02"] },
  { sortId: 101, item: 3, author: 0, at: [-45, "10:00:00"] },
  { sortId: 101, item: 6, author: 1, at: [-10, "21:15:27"] },
];

/** Requests for the offers of 525; the given-out offer holds some of its last ones. */
export const SEED_SHIPS: readonly SeedApplication[] = [
  { sortId: 525, item: 0, author: 1, at: [-6, "14:22:10"] },
  { sortId: 525, item: 1, author: 0, at: [-40, "09:10:00"] },
  { sortId: 525, item: 1, author: 2, at: [-33, "18:48:51"] },
  { sortId: 525, item: 2, author: 0, at: [-15, "10:30:05"] },
];
