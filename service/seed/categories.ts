/*
 * Gathers the categories from their content modules into one ordered list. The order matters:
 * inserting a category or an item moves the ids of everything after it, while appending at the end
 * leaves earlier ids alone.
 */
import type { SeedCategory } from "./types.ts";
import { latestNews } from "./content/latest-news.ts";
import { themeActivities } from "./content/theme-activities.ts";
import { buildingFeatures } from "./content/building-features.ts";
import { sportsLottery } from "./content/sports-lottery.ts";
import { competitiveSports } from "./content/competitive-sports.ts";
import { publicSports } from "./content/public-sports.ts";
import { otherNews } from "./content/other-news.ts";
import { eventSignups } from "./content/event-signups.ts";
import { sportsGames } from "./content/sports-games.ts";
import { offers } from "./content/offers.ts";
import { venues } from "./content/venues.ts";
import { venueCoupons } from "./content/venue-coupons.ts";
import { lessons } from "./content/lessons.ts";

/** Every seeded category; item ids are handed out in this order, from FIRST_CONTENT_ID on. */
export const SEED_CATEGORIES: readonly SeedCategory[] = [
  latestNews,
  themeActivities,
  buildingFeatures,
  sportsLottery,
  competitiveSports,
  publicSports,
  otherNews,
  eventSignups,
  sportsGames,
  offers,
  venues,
  venueCoupons,
  lessons,
];

/**
 * The id of the first item of the first category that has one.
 */
export const FIRST_CONTENT_ID = 1001;
