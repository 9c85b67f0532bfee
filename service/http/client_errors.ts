import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyBaseLogger } from "fastify";
import { envelope } from "../errors.ts";
import { escapeForLog } from "./log_line.ts";

/** What Node's parser refused (an unknown verb, a malformed request line or header), answered with the envelope. */
const PARSE_REFUSALS: Readonly<Record<string, [number, string]>> = {
  HPE_INVALID_METHOD: [501, "不支持此请求方法"],
  HPE_HEADER_OVERFLOW: [431, "请求头过大"],
  // the headers, or the whole request, did not come within the server's timeouts
  ERR_HTTP_REQUEST_TIMEOUT: [408, "请求超时"],
};

/**
 * The answer to a request Node's parser could not read: the envelope on the bare socket,
 * then the connection closes (what follows on it cannot be trusted to start a request).
 */
export function clientErrorAnswer(log: FastifyBaseLogger) {
  return (error: NodeJS.ErrnoException, socket: Socket): void => {
    if (error.code === "ECONNRESET" || !socket.writable) {
      socket.destroy();
      return;
    }
    const [status, message] = PARSE_REFUSALS[error.code ?? ""] ?? [400, "请求格式无效"];
    const body = JSON.stringify(envelope(status, message));
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}\r\n` +
        "Content-Type: application/json; charset=utf-8\r\n" +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        "Cache-Control: no-store\r\nConnection: close\r\n\r\n" +
        body,
    );
    log.info(`(unreadable request: ${escapeForLog(error.code ?? "unknown", 40)}) ${status}`);
  };
}
