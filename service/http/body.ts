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
  return new ServiceError(413, `请求内容过大（上限 ${limit / 1024} KiB）`);
}

/** Parses a JSON body that must be one record (not a list, text or number). */
export function parseJsonRecord(body: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(body.toString("utf8"));
  } catch {
    throw new ServiceError(400, "请求内容不是有效的 JSON");
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new ServiceError(400, "请求内容必须是一个 JSON 对象");
  }
  return value as Record<string, unknown>;
}
