import * as jpeg from "jpeg-js";
import { PNG } from "pngjs";
import type { Raster } from "./draw.ts";

export function encodePng(raster: Raster): Buffer {
  const png = new PNG({ width: raster.width, height: raster.height });
  png.data = Buffer.from(raster.data.buffer, raster.data.byteOffset, raster.data.byteLength);
  // Opaque gradients: RGB with one filter and medium deflate is much faster than
  // pngjs' defaults (all filters, level 9) and hardly larger.
  return PNG.sync.write(png, { colorType: 2, inputHasAlpha: true, filterType: 1, deflateLevel: 6 });
}

export function encodeJpeg(raster: Raster, quality = 88): Buffer {
  return jpeg.encode({ width: raster.width, height: raster.height, data: raster.data }, quality).data;
}

/** The type of picture bytes, read from their signature rather than from the name. */
export function sniffImageType(bytes: Buffer): string | null {
  if (bytes.length >= 8 && bytes.readUInt32BE(0) === 0x89504e47 && bytes.readUInt32BE(4) === 0x0d0a1a0a) {
    return "image/png";
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return "image/jpeg";
  }
  return null;
}
