import type { SeedPicture } from "../seed/pictures.ts";
import { drawPicture } from "./draw.ts";
import { encodeJpeg, encodePng } from "./encode.ts";

// Pictures depend only on name and size, so a reset reuses the bytes drawn before.
const rendered = new Map<string, Buffer>();

/** The picture's bytes, in the format its name announces. */
export function renderPicture(picture: SeedPicture): Buffer {
  const key = `${picture.name}@${picture.width}x${picture.height}`;
  let bytes = rendered.get(key);
  if (!bytes) {
    const raster = drawPicture(picture.name, picture.width, picture.height);
    bytes = /\.jpe?g$/i.test(picture.name) ? encodeJpeg(raster) : encodePng(raster);
    rendered.set(key, bytes);
  }
  return bytes;
}
