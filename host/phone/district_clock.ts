// The phone's clock runs in the district's time zone, not in the zone of the machine or the
// browser it runs on, so the status bar, the date picker's today and the times the service
// writes agree wherever the phone is shown.
import { DISTRICT_TIME_ZONE, dateText, wallClock } from "../../settings/time_zone.ts";

export class DistrictClock {
  constructor(
    readonly zone: string = DISTRICT_TIME_ZONE,
    private readonly now: () => number = Date.now,
  ) {}

  /** The status bar's time, "9:05". */
  time(): string {
    const clock = wallClock(this.now(), this.zone);
    return `${clock.hour}:${String(clock.minute).padStart(2, "0")}`;
  }

  /** Milliseconds until the status bar's minute turns (a zone's offset is whole minutes). */
  untilNextMinute(): number {
    return 60_000 - (this.now() % 60_000);
  }

  /** Today's date, "2025-07-02". */
  today(): string {
    return dateText(wallClock(this.now(), this.zone));
  }
}
