// The three platforms a host of the phone can be; the pages differ on each (the iOS refresh,
// the web-view layouts).
export const PLATFORMS = ["android", "ios", "pc"] as const;
export type Platform = (typeof PLATFORMS)[number];

export function platformNamed(name: string | null | undefined): Platform | undefined {
  return PLATFORMS.find((platform) => platform === name);
}
