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

/** What the wall clock of the zone shows at the moment `ms`. */
export function wallClock(ms: number, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatIn(zone).formatToParts(ms)) if (part.type !== "literal") parts[part.type] = Number(part.value);
  return { year: parts.year!, month: parts.month!, day: parts.day!, hour: parts.hour!, minute: parts.minute!, second: parts.second! };
}

/** The moment at which the zone's wall clock shows `clock` (the later one where a clock turned back shows it twice). */
export function momentOf(clock: WallClock, zone: string): number {
  const asUtc = Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second);
  const offsetAt = (ms: number): number => {
    const shown = wallClock(ms, zone);
    return Date.UTC(shown.year, shown.month - 1, shown.day, shown.hour, shown.minute, shown.second) - Math.floor(ms / 1000) * 1000;
  };
  // the offset where the guess lands, then again where that lands (a change of offset between)
  const first = asUtc - offsetAt(asUtc);
  return asUtc - offsetAt(first);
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
