// District time: the zone setting, the service's times written and read in it, and the
// phone's clock, the same whatever zone the machine runs in (TZ).
import { afterEach, describe, expect, it } from "vitest";
import { DistrictClock } from "../../host/phone/district_clock.ts";
import { formatDistrictTime, parseDistrictTime } from "../../service/time.ts";
import { districtTimeZone } from "../../settings/time_zone.ts";

/**
 * The tests below overwrite TZ, so the value present at load is kept here and put back after each
 * of them.
 */
const machineZone = process.env.TZ;
afterEach(() => {
  // An unset TZ has to be deleted, because assigning undefined to a key of process.env stores the
  // text "undefined".
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

/**
 * Chatham's offset includes three quarters of an hour, so a conversion that leaked the machine's
 * zone could not hide behind whole hours.
 */
const MACHINE_ZONES = ["UTC", "America/New_York", "Asia/Shanghai", "Pacific/Chatham"];

describe("the setting", () => {
  // Unset, blank and unknown names all fall back to Asia/Shanghai, while a known name is used with
  // its surrounding spaces removed.
  for (const [setting, zone] of [
    [undefined, "Asia/Shanghai"],
    ["", "Asia/Shanghai"],
    ["  ", "Asia/Shanghai"],
    ["Mars/Olympus_Mons", "Asia/Shanghai"],
    ["UTC", "UTC"],
    [" Europe/Berlin ", "Europe/Berlin"],
  ] as const) {
    it(`${JSON.stringify(setting)} is ${zone}`, () => expect(districtTimeZone(setting)).toBe(zone));
  }
});

describe("the service's times", () => {
  // [the moment, as Lanqiao's wall clock shows it]
  const MOMENTS: [string, string][] = [
    ["2025-07-01T12:48:00Z", "2025-07-01 20:48:00"],
    ["2025-07-01T20:48:05Z", "2025-07-02 04:48:05"],
    ["2024-12-31T16:00:00Z", "2025-01-01 00:00:00"],
    ["2024-02-28T17:30:59Z", "2024-02-29 01:30:59"],
  ];
  for (const zone of MACHINE_ZONES) {
    it(`are Lanqiao's wall clock on a machine in ${zone}, read back to the same moment`, () => {
      // TZ is set inside the test, because the loop only registers the tests; set outside, the
      // last zone would be in force for all of them.
      process.env.TZ = zone;
      for (const [iso, shown] of MOMENTS) {
        expect(formatDistrictTime(Date.parse(iso)), iso).toBe(shown);
        expect(parseDistrictTime(shown), shown).toBe(Date.parse(iso));
      }
      // The seconds may be left out and are then read as zero.
      expect(parseDistrictTime("2025-07-01 20:48")).toBe(Date.parse("2025-07-01T12:48:00Z"));
    });
  }

  // On 30 March Berlin's clock jumps from 02:00 to 03:00, so 01:30Z shows as 03:30. On 26 October
  // 02:30 comes twice, at 00:30Z and again at 01:30Z, and parsing picks 01:30Z.
  it("follow a zone with daylight saving, a turned-back hour read as its later moment", () => {
    const berlin = "Europe/Berlin";
    for (const [iso, shown] of [
      ["2025-03-30T00:30:00Z", "2025-03-30 01:30:00"],
      ["2025-03-30T01:30:00Z", "2025-03-30 03:30:00"],
      ["2025-07-01T10:00:00Z", "2025-07-01 12:00:00"],
      ["2025-10-26T01:30:00Z", "2025-10-26 02:30:00"],
    ] as const) {
      expect(formatDistrictTime(Date.parse(iso), berlin), iso).toBe(shown);
      expect(parseDistrictTime(shown, berlin), shown).toBe(Date.parse(iso));
    }
    // The earlier 02:30 is checked in one direction only, since reading that text back gives the
    // moment an hour later.
    expect(formatDistrictTime(Date.parse("2025-10-26T00:30:00Z"), berlin)).toBe("2025-10-26 02:30:00");
  });

  it("refuse a text that is no time", () => {
    for (const text of ["2025-07-01", "2025-07-01T20:48:00", "20:48 2025-07-01", ""]) expect(() => parseDistrictTime(text), text).toThrow();
  });
});

describe("the phone's clock", () => {
  const CASES: { zone: string; iso: string; time: string; today: string }[] = [
    { zone: "Asia/Shanghai", iso: "2025-07-01T20:30:00Z", time: "4:30", today: "2025-07-02" },
    { zone: "Asia/Shanghai", iso: "2025-07-01T16:05:00Z", time: "0:05", today: "2025-07-02" },
    { zone: "Asia/Shanghai", iso: "2025-07-01T15:59:59Z", time: "23:59", today: "2025-07-01" },
    { zone: "Pacific/Auckland", iso: "2025-07-01T20:30:00Z", time: "8:30", today: "2025-07-02" },
    { zone: "America/New_York", iso: "2025-01-01T03:07:00Z", time: "22:07", today: "2024-12-31" },
  ];
  for (const zone of MACHINE_ZONES) {
    it(`shows the district's time and today on a machine in ${zone}`, () => {
      process.env.TZ = zone;
      for (const c of CASES) {
        // The clock takes its moment from the function passed in. For example, 20:30Z plus eight
        // hours is 4:30 on the next day, with no leading zero on the hour.
        const clock = new DistrictClock(c.zone, () => Date.parse(c.iso));
        expect([clock.time(), clock.today()], `${c.zone} ${c.iso}`).toEqual([c.time, c.today]);
      }
      expect(new DistrictClock(undefined, () => Date.parse("2025-07-01T20:30:00Z")).time()).toBe("4:30");
    });
  }
});
