/** The district's wall clock is China Standard Time, UTC+8, with no daylight saving. */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "YYYY-MM-DD HH:MM:SS" in China time, the form the pages show. */
export function formatChinaTime(ms: number): string {
  const iso = new Date(ms + CHINA_OFFSET_MS).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}

/** Reads "YYYY-MM-DD HH:MM[:SS]" as China time. */
export function parseChinaTime(text: string): number {
  const match = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2})(:\d{2})?$/.exec(text);
  if (!match) throw new Error(`not a time: ${text}`);
  return Date.parse(`${match[1]}T${match[2]}${match[3] ?? ":00"}+08:00`);
}
