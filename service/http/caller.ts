import type { FastifyRequest } from "fastify";

/** The address a request came from, IPv4 callers without the IPv6 mapping ("::ffff:"). */
export function callerAddress(request: FastifyRequest): string {
  const address = request.socket.remoteAddress ?? "";
  return address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
}
