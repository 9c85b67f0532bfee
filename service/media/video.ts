/**
 * The lessons' videos: a few seconds of the lesson's equipment picture with a ball
 * bouncing over it and a bar that fills as the video runs, encoded as VP9 in WebM,
 * a file every browser plays. Encoding runs in WebAssembly, so no program is needed.
 */
import LibAV from "@libav.js/variant-webm-vp9";
import { drawPicture, type Raster } from "../pictures/draw.ts";

export const VIDEO_SIZE = { width: 320, height: 180 } as const;
const FPS = 12;
const SECONDS = 3;

/** RGBA to the planes of YUV 4:2:0 (BT.601, limited range), one buffer, Y then U then V. */
function toI420(raster: Raster): Uint8Array {
  const { width: w, height: h, data } = raster;
  const out = new Uint8Array((w * h * 3) / 2);
  const uBase = w * h;
  const vBase = uBase + (w * h) / 4;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const r = data[i]!, g = data[i + 1]!, b = data[i + 2]!;
      out[y * w + x] = ((66 * r + 129 * g + 25 * b + 128) >> 8) + 16;
      if (y % 2 === 0 && x % 2 === 0) {
        const c = (y / 2) * (w / 2) + x / 2;
        out[uBase + c] = ((-38 * r - 74 * g + 112 * b + 128) >> 8) + 128;
        out[vBase + c] = ((112 * r - 94 * g - 18 * b + 128) >> 8) + 128;
      }
    }
  }
  return out;
}

/** Frame `n` of `count`: the picture, the ball at its height, the progress bar. */
function frame(background: Raster, n: number, count: number): Raster {
  const { width: w, height: h } = background;
  const data = new Uint8Array(background.data);
  const paint = (x0: number, y0: number, x1: number, y1: number, inside: (x: number, y: number) => boolean) => {
    for (let y = Math.max(0, y0); y < Math.min(h, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(w, x1); x++) {
        if (!inside(x, y)) continue;
        const i = (y * w + x) * 4;
        data[i] = 255;
        data[i + 1] = 255;
        data[i + 2] = 255;
      }
    }
  };
  const t = n / count;
  const r = 10;
  const bx = Math.round(r + (w - 2 * r) * t);
  const by = Math.round(h * 0.2 + (h * 0.5) * Math.abs(Math.cos(t * Math.PI * 3)));
  paint(bx - r, by - r, bx + r, by + r, (x, y) => (x - bx) ** 2 + (y - by) ** 2 <= r * r);
  paint(0, h - 6, Math.round(w * (n + 1) / count), h, () => true);
  return { width: w, height: h, data };
}

const made = new Map<string, Promise<Buffer>>();

/** The video for a lesson, drawn over the picture of that name; the same name gives the same bytes. */
export function lessonVideo(pictureName: string): Promise<Buffer> {
  let video = made.get(pictureName);
  if (video === undefined) {
    video = encode(drawPicture(pictureName, VIDEO_SIZE.width, VIDEO_SIZE.height));
    video.catch(() => made.delete(pictureName));
    made.set(pictureName, video);
  }
  return video;
}

async function encode(background: Raster): Promise<Buffer> {
  const { width, height } = background;
  const libav = await LibAV.LibAV({ noworker: true });
  try {
    // the encoder names its version on every start; only errors are worth a line
    await libav.av_log_set_level(libav.AV_LOG_ERROR);
    const [, codec, avFrame, packet] = await libav.ff_init_encoder("libvpx-vp9", {
      ctx: { bit_rate: 250_000, pix_fmt: libav.AV_PIX_FMT_YUV420P, width, height, framerate_num: FPS, framerate_den: 1, gop_size: FPS },
      time_base: [1, FPS],
      options: { deadline: "realtime", "cpu-used": "8" },
    });
    const [muxer, , io] = await libav.ff_init_muxer({ format_name: "webm", filename: "lesson.webm", open: true }, [[codec, 1, FPS]]);
    await libav.avformat_write_header(muxer, 0);
    const count = FPS * SECONDS;
    const layout = [
      { offset: 0, stride: width },
      { offset: width * height, stride: width / 2 },
      { offset: (width * height * 5) / 4, stride: width / 2 },
    ];
    const frames = Array.from({ length: count }, (_, n) => ({
      data: toI420(frame(background, n, count)),
      format: libav.AV_PIX_FMT_YUV420P,
      width,
      height,
      layout,
      pts: n,
      ptshi: 0,
      time_base_num: 1,
      time_base_den: FPS,
    }));
    const packets = await libav.ff_encode_multi(codec, avFrame, packet, frames, true);
    await libav.ff_write_multi(muxer, packet, packets);
    await libav.av_write_trailer(muxer);
    await libav.ff_free_muxer(muxer, io);
    await libav.ff_free_encoder(codec, avFrame, packet);
    return Buffer.from(await libav.readFile("lesson.webm"));
  } finally {
    libav.terminate();
  }
}

/** WebM (and any Matroska) files start with the EBML signature. */
export function isWebm(bytes: Buffer): boolean {
  return bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3;
}
