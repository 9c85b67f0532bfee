// The platform the web host answers, from the browser it runs in: iPhone, iPad and iPod
// (and an iPad that names itself a Mac but has a touch screen) are ios, Android is android,
// anything else pc. A setting or the start link may name one instead.
import { platformNamed, type Platform } from "../phone/platforms.ts";

export function browserPlatform(userAgent: string, touchPoints: number): Platform {
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return "ios";
  if (/\bMacintosh\b/.test(userAgent) && touchPoints > 1) return "ios";
  if (/\bAndroid\b/.test(userAgent)) return "android";
  return "pc";
}

/** The first platform named, in order of precedence; the browser's own when none is. */
export function chosenPlatform(named: readonly (string | undefined)[], browser: Platform): Platform {
  for (const name of named) {
    const platform = platformNamed(name);
    if (platform !== undefined) return platform;
  }
  return browser;
}
