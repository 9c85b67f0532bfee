import type { FastifyPluginCallback } from "fastify";
import fp from "fastify-plugin";
import parseRange from "range-parser";
import { ServiceError } from "../errors.ts";
import { isWebm } from "../media/video.ts";
import { sniffImageType } from "../pictures/encode.ts";
import { isPictureName } from "../pictures/image-store.ts";
import { rawPath } from "./envelope.ts";
import type { ServiceState } from "./state.ts";

const PREFIX = "/images/";

/**
 * `GET /images/<name>` (also `HEAD`): the seeded pictures and the lessons' videos, by the
 * raw name (never decoded, so no escape reaches the folder). A single byte range is
 * answered with 206, so a video can be sought; a range past the end with 416; several
 * ranges get the whole file.
 */
export const mediaPlugin: FastifyPluginCallback<{ state: ServiceState }> = fp<{ state: ServiceState }>(
  (fastify, { state }, done) => {
    fastify.get(`${PREFIX}*`, (request, reply) => {
      const name = rawPath(request).slice(PREFIX.length);
      if (!isPictureName(name)) throw new ServiceError(400, "图片名称无效");
      const bytes = state.images.read(name);
      const type = bytes ? (sniffImageType(bytes) ?? (isWebm(bytes) ? "video/webm" : null)) : null;
      if (!bytes || !type) throw new ServiceError(404, `图片不存在：${name}`);
      reply
        .header("content-type", type)
        .header("cache-control", "public, max-age=3600")
        .header("x-content-type-options", "nosniff")
        .header("accept-ranges", "bytes");
      const asked = request.headers.range;
      const ranges = asked === undefined ? undefined : parseRange(bytes.length, asked, { combine: true });
      if (ranges === -1) {
        reply.header("content-range", `bytes */${bytes.length}`);
        throw new ServiceError(416, "请求的范围超出文件");
      }
      if (Array.isArray(ranges) && ranges.type === "bytes" && ranges.length === 1) {
        const { start, end } = ranges[0]!;
        return reply.code(206).header("content-range", `bytes ${start}-${end}/${bytes.length}`).send(bytes.subarray(start, end + 1));
      }
      return reply.code(200).send(bytes);
    });
    done();
  },
  { name: "lanqiao-media" },
);
