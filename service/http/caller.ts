import type { FastifyRequest } from "fastify";

/**
 * The address a request came from, IPv4 callers without the IPv6 mapping ("::ffff:"):
 * the connection's, or behind a trusted proxy (the server's `trustProxy`) the address the
 * proxy names in `X-Forwarded-For`. From anyone else that header counts for nothing.
 */
export function callerAddress(request: FastifyRequest): string {
  return withoutIpv4Mapping(request.ip ?? "");
}

/** An IPv4 address as IPv4 callers know it, without the IPv6 mapping ("::ffff:") a dual-stack socket gives it. */
export function withoutIpv4Mapping(address: string): string {
  return address.startsWith("::ffff:") ? address.slice("::ffff:".length) : address;
}
