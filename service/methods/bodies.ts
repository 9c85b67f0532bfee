import { IMAGE_BASE_MARK } from "../seed/plan.ts";

/** A stored body as the app gets it: its pictures under the image server's address. */
export function answerBody(stored: string, imageBaseUrl: string): string {
  return stored.split(IMAGE_BASE_MARK).join(imageBaseUrl);
}
