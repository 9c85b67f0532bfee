import type { ServerResponse } from "node:http";
import { envelope } from "../errors.ts";

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const body = Buffer.from(JSON.stringify(value), "utf8");
  res.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(body.length),
    // Answers depend on the login and must be fresh (the app sends cacheTime 0).
    "Cache-Control": "no-store",
    ...headers,
  });
  res.end(body);
}

export function sendEnvelope(
  res: ServerResponse,
  status: number,
  errorNum: number,
  message: string,
  headers: Record<string, string> = {},
): void {
  sendJson(res, status, envelope(errorNum, message), headers);
}
