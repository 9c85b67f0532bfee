import type { IncomingMessage } from "node:http";

/** The address a request came from, IPv4 callers without the IPv6 mapping ("::ffff:"). */
export function callerAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? "";
  return address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
}
