import type { FastifyPluginCallback } from "fastify";
import fp from "fastify-plugin";
import { ServiceError } from "../errors.ts";

/** Largest request body accepted; the app's records are a few hundred bytes. */
export const MAX_BODY_BYTES = 64 * 1024;

const NO_BODY = Buffer.alloc(0);

/**
 * Every body is read as bytes, whatever type it declares (curl and some clients declare
 * forms for JSON), up to the server's body limit; the routes decode it by the rules below.
 * Fastify's own parsers are taken out: they would replace bad bytes instead of refusing them.
 */
export const bodyPlugin: FastifyPluginCallback = fp(
  (fastify, _options, done) => {
    fastify.removeAllContentTypeParsers();
    fastify.addContentTypeParser("*", { parseAs: "buffer" }, (_request, body, parsed) => parsed(null, body));
    done();
  },
  { name: "lanqiao-body" },
);

/** The body a route was handed: the bytes, or none for a request that sent none. */
export function bodyBytes(body: unknown): Buffer {
  return Buffer.isBuffer(body) ? body : NO_BODY;
}

/** Strict UTF-8: invalid bytes are an error, never replaced; a leading byte-order mark is dropped. */
const UTF8 = new TextDecoder("utf-8", { fatal: true });

/** The body as text; bytes that are no UTF-8 are refused with 400. */
export function bodyText(body: Buffer): string {
  try {
    return UTF8.decode(body);
  } catch {
    throw new ServiceError(400, "请求内容含有无效的字节");
  }
}

/** A half of a surrogate pair standing alone: JSON's "\ud800" escapes can make one. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Whether any text in the value, record keys included, holds a lone surrogate. Iterative: bodies may nest deep. */
function holdsIllFormedText(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === "string") {
      if (LONE_SURROGATE.test(next)) return true;
    } else if (Array.isArray(next)) {
      for (const item of next) pending.push(item);
    } else if (next !== null && typeof next === "object") {
      for (const [key, item] of Object.entries(next)) {
        if (LONE_SURROGATE.test(key)) return true;
        pending.push(item);
      }
    }
  }
  return false;
}

/** Parses a JSON body that must be one record (not a list, text or number) of well-formed texts. */
export function parseJsonRecord(body: Buffer): Record<string, unknown> {
  return parseJsonRecordText(bodyText(body));
}

export function parseJsonRecordText(source: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    throw new ServiceError(400, "请求内容格式无效");
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new ServiceError(400, "请求内容必须是一个对象");
  }
  // a lone surrogate can only come from a \u escape: valid UTF-8 never encodes one
  if (source.includes("\\u") && holdsIllFormedText(value)) throw new ServiceError(400, "请求内容含有无效的字符");
  return value as Record<string, unknown>;
}
