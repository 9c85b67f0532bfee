import { formatDistrictTime, parseDistrictTime } from "../time.ts";
import type { SeedMoment } from "./types.ts";

/** The moment in ms for a seed written at `now`: whole days on the district's calendar, then its clock time. */
export function momentAt([days, time]: SeedMoment, now: number): number {
  const [year, month, day] = formatDistrictTime(now).slice(0, 10).split("-").map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
  return parseDistrictTime(`${date} ${time}`);
}

/** The moment as the "YYYY-MM-DD HH:MM:SS" text that the events store. */
export function momentText(moment: SeedMoment, now: number): string {
  return formatDistrictTime(momentAt(moment, now));
}
