import { IMAGE_BASE_MARK } from "../seed/plan.ts";

/** A stored body as the app gets it: its pictures under the image server's address. */
export function answerBody(stored: string, imageBaseUrl: string): string {
  return stored.split(IMAGE_BASE_MARK).join(imageBaseUrl);
}

/** The fields every item page reads: id, title, cover picture and the body. */
export function articleFields(
  row: { id: number; title: string; cover: string; body: string },
  imageBaseUrl: string,
): { id: number; title: string; image_cover: { url: string }; content: string } {
  return { id: row.id, title: row.title, image_cover: { url: row.cover }, content: answerBody(row.body, imageBaseUrl) };
}
