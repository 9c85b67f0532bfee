// The district's time zone: the zone in which the service writes and reads its times and in
// which every host of the phone shows its clock and the date picker's today, whatever zone
// the machine (or the browser) runs in. A setting overrides it for another district.

export const TIME_ZONE_SETTING = "LANQIAO_TIME_ZONE";

/** Lanqiao's own: China Standard Time, UTC+8, with no daylight saving. */
export const DISTRICT_TIME_ZONE = "Asia/Shanghai";

/** Whether the runtime knows the zone by that name ("Asia/Shanghai", "UTC"). */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The zone a setting names, or the district's own when it names none the runtime knows. */
export function districtTimeZone(setting: string | undefined): string {
  const name = (setting ?? "").trim();
  return name !== "" && isTimeZone(name) ? name : DISTRICT_TIME_ZONE;
}

/** A moment as a wall clock shows it. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formats.set(zone, format);
  }
  return format;
}

/** A zone's offset changes on a quarter hour (in every zone of our time), so one reading holds for the quarter. */
const QUARTER_HOUR_MS = 15 * 60 * 1000;
const MAX_KEPT_QUARTERS = 4096;
const offsets = new Map<string, Map<number, number>>();

/** How far the zone's wall clock is ahead of UTC at the moment `ms`, in ms (asking Intl once per quarter hour). */
function offsetAt(ms: number, zone: string): number {
  let kept = offsets.get(zone);
  if (kept === undefined) offsets.set(zone, (kept = new Map()));
  const quarter = Math.floor(ms / QUARTER_HOUR_MS);
  let offset = kept.get(quarter);
  if (offset === undefined) {
    const start = quarter * QUARTER_HOUR_MS;
    const parts: Record<string, number> = {};
    for (const part of formatIn(zone).formatToParts(start)) if (part.type !== "literal") parts[part.type] = Number(part.value);
    offset = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!) - start;
    if (kept.size >= MAX_KEPT_QUARTERS) kept.clear();
    kept.set(quarter, offset);
  }
  return offset;
}

/** What the wall clock of the zone shows at the moment `ms`. */
export function wallClock(ms: number, zone: string): WallClock {
  const shown = new Date(ms + offsetAt(ms, zone));
  return {
    year: shown.getUTCFullYear(),
    month: shown.getUTCMonth() + 1,
    day: shown.getUTCDate(),
    hour: shown.getUTCHours(),
    minute: shown.getUTCMinutes(),
    second: shown.getUTCSeconds(),
  };
}

/** The moment at which the zone's wall clock shows `clock` (the later one where a clock turned back shows it twice). */
export function momentOf(clock: WallClock, zone: string): number {
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second);
  // the offset where the guess lands, then again where that lands (a change of offset between)
  const first = asUtc - offsetAt(asUtc, zone);
  return asUtc - offsetAt(first, zone);
}

const pad = (n: number): string => String(n).padStart(2, "0");

/** "YYYY-MM-DD" of a wall clock. */
export function dateText(clock: WallClock): string {
  return `${clock.year}-${pad(clock.month)}-${pad(clock.day)}`;
}

/** "HH:MM:SS" of a wall clock. */
export function timeText(clock: WallClock): string {
  return `${pad(clock.hour)}:${pad(clock.minute)}:${pad(clock.second)}`;
}
