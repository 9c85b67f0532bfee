/** One content item as written in the seed files. */
export interface SeedArticle {
  readonly title: string;
  readonly abstract: string;
  /** Body paragraphs, plain text; the seed wraps them in <p>. */
  readonly paragraphs: readonly string[];
  /** District time "YYYY-MM-DD HH:MM"; lists show the newest first. */
  readonly published: string;
  /** A picture is placed in the body after each of these paragraph positions. */
  readonly picturesAfter?: readonly number[];
}

/**
 * A moment placed around the day the seed is written: whole days from that day (district
 * time) and a clock time "HH:MM:SS". Seeded events so keep their state for a while
 * after the seed, whenever it is written.
 */
export type SeedMoment = readonly [days: number, time: string];

/** An item of the sign-up categories; its state follows from its periods at the service's clock. */
export interface SeedEvent extends SeedArticle {
  /** Its sign-up data is being checked again: the state "-1". */
  readonly underReview?: boolean;
  readonly signupurl?: string;
  readonly apply: readonly [SeedMoment, SeedMoment];
  readonly activity: readonly [SeedMoment, SeedMoment];
  readonly quota: number;
}

/** A "你点我送" offer with its stock. */
export interface SeedOffer extends SeedArticle {
  readonly total: number;
  /** What is left; the seeded requests are among the items already given out. */
  readonly remaining: number;
}

export type CategoryKind = "news" | "event" | "offer" | "venue" | "coupon" | "lesson";

export interface SeedCategory {
  readonly sortId: number;
  readonly title: string;
  readonly kind: CategoryKind;
  readonly items: readonly (SeedArticle | SeedEvent | SeedOffer)[];
}

export function isSeedEvent(item: SeedArticle): item is SeedEvent {
  return "quota" in item;
}

export function isSeedOffer(item: SeedArticle): item is SeedOffer {
  return "total" in item;
}

/** A venue of category 481: where it is and how to reach it. */
export interface SeedVenue extends SeedArticle {
  readonly address: string;
  readonly phone: string;
  /** decimal degrees, as the app receives them */
  readonly latitude: string;
  readonly longitude: string;
  /** a venue without a picture of its own; the app shows its fallback picture */
  readonly withoutCover?: boolean;
}

/** A venue coupon of category 1038; periods are days from the moment of seeding. */
export interface SeedCoupon extends SeedArticle {
  /** the venue group the coupon lists filter on (0: "其他") */
  readonly group: number;
  readonly apply: readonly [number, number];
  readonly activity: readonly [number, number];
  readonly stock: number;
  /** codes already given out: [index into SEED_ACCOUNTS, code] */
  readonly holders?: readonly (readonly [number, string])[];
}

/** A lesson of category 528, with its equipment picture and a video the seed makes. */
export interface SeedLesson extends SeedArticle {
  /** the venue group the lesson list filters on */
  readonly group: number;
  /** the venue that offers it, by position in the venue seed; null for none */
  readonly venue: number | null;
}
