import type { IncomingMessage } from "node:http";
import { ServiceError } from "../errors.ts";

/** Largest request body accepted; the app's records are a few hundred bytes. */
export const MAX_BODY_BYTES = 64 * 1024;

/** Reads the whole body, refusing with 413 as soon as it grows past the cap. */
export function readBody(req: IncomingMessage, limit: number = MAX_BODY_BYTES): Promise<Buffer> {
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) {
    return Promise.reject(tooLarge(limit));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on("data", (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        reject(tooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on("error", (err) => {
      if (!refused) reject(err);
    });
  });
}

function tooLarge(limit: number): ServiceError {
  return new ServiceError(413, `请求内容过大（上限 ${limit / 1024} 千字节）`);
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
  const source = bodyText(body);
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
