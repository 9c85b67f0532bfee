import { formatChinaTime, parseChinaTime } from "../time.ts";
import type { SeedMoment } from "./types.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

/** The moment in ms for a seed written at `now`: China has no daylight saving, so a day is always 24 hours. */
export function momentAt([days, time]: SeedMoment, now: number): number {
  const seedDay = formatChinaTime(now).slice(0, 10);
  return parseChinaTime(`${seedDay} ${time}`) + days * DAY_MS;
}

/** The moment as the "YYYY-MM-DD HH:MM:SS" text that the events store. */
export function momentText(moment: SeedMoment, now: number): string {
  return formatChinaTime(momentAt(moment, now));
}
