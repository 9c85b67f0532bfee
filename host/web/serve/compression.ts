// Text answers compressed for the browsers that take it (brotli first, then gzip): the
// service's JSON answers and anything else not already compressed by the build.
import type { FastifyInstance } from "fastify";
import fastifyPlugin from "fastify-plugin";
import fastifyCompress from "@fastify/compress";
import { constants } from "node:zlib";

/** Answers smaller than this go as they are: compressing them saves nothing. */
const THRESHOLD_BYTES = 1024;

async function compression(fastify: FastifyInstance): Promise<void> {
  await fastify.register(fastifyCompress, {
    global: true,
    encodings: ["br", "gzip"],
    threshold: THRESHOLD_BYTES,
    // a quick brotli level: answers are made per request, unlike the build's files
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

export const compressionPlugin = fastifyPlugin(compression, { name: "lanqiao-compression" });
