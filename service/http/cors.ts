import type { IncomingMessage, ServerResponse } from "node:http";

/** An allowed browser origin: an exact origin text or a pattern. */
export type CorsRule = string | RegExp;

/** The browser simulator runs on some other loopback port. */
export const DEFAULT_CORS_ORIGINS: readonly CorsRule[] = [
  /^http:\/\/127\.0\.0\.1(:\d{1,5})?$/,
  /^http:\/\/localhost(:\d{1,5})?$/,
];

export function isAllowedOrigin(origin: string, rules: readonly CorsRule[]): boolean {
  return rules.some((rule) => (typeof rule === "string" ? rule === origin : rule.test(origin)));
}

/** CORS headers for an answer to an allowed origin; none for other callers. */
export function corsHeaders(req: IncomingMessage, rules: readonly CorsRule[]): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== "string" || !isAllowedOrigin(origin, rules)) return {};
  return { "Access-Control-Allow-Origin": origin, Vary: "Origin" };
}

/** Answers a preflight: 204 with the permissions for an allowed origin, else 403. */
export function answerPreflight(
  req: IncomingMessage,
  res: ServerResponse,
  rules: readonly CorsRule[],
): void {
  const headers = corsHeaders(req, rules);
  if (!headers["Access-Control-Allow-Origin"]) {
    res.writeHead(403, { Vary: "Origin", "Content-Length": "0" });
    res.end();
    return;
  }
  res.writeHead(204, {
    ...headers,
    "Access-Control-Allow-Methods": "GET, HEAD, POST, OPTIONS",
    "Access-Control-Allow-Headers": "Authorization, Content-Type",
    "Access-Control-Max-Age": "600",
    "Content-Length": "0",
  });
  res.end();
}
