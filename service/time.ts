// The service's times: stored as milliseconds, written and read as the district's wall
// clock (its time zone, setting LANQIAO_TIME_ZONE, by default Asia/Shanghai), the form the
// pages show, whatever zone the machine runs in.
import { TIME_ZONE_SETTING, dateText, districtTimeZone, momentOf, timeText, wallClock } from "../settings/time_zone.ts";

/** The district's zone, read once at start. */
export const SERVICE_TIME_ZONE = districtTimeZone(process.env[TIME_ZONE_SETTING]);

/** "YYYY-MM-DD HH:MM:SS" in district time. */
export function formatDistrictTime(ms: number, zone: string = SERVICE_TIME_ZONE): string {
  const clock = wallClock(ms, zone);
  return `${dateText(clock)} ${timeText(clock)}`;
}

/** Reads "YYYY-MM-DD HH:MM[:SS]" as district time. */
export function parseDistrictTime(text: string, zone: string = SERVICE_TIME_ZONE): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!match) throw new Error(`not a time: ${text}`);
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number];
  return momentOf({ year, month, day, hour, minute, second }, zone);
}
