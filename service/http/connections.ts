import { readFileSync } from "node:fs";
import type { Socket } from "node:net";
import type { FastifyPluginCallback } from "fastify";
import fp from "fastify-plugin";
import { withoutIpv4Mapping } from "./caller.ts";

/**
 * Connections one address may hold open at once. A browser opens six to a host and the
 * app fewer, but a carrier's network puts many phones behind one address; more than this
 * come only from a caller holding connections so that no one else gets one.
 */
export const CONNECTIONS_PER_ADDRESS = 256;

/** Descriptors kept free of connections for the store, its log, the pictures and the hashing threads. */
const KEPT_DESCRIPTORS = 1024;

/** The process's limit of open files, from Linux's /proc; elsewhere the common default. */
export function descriptorLimit(): number {
  try {
    const limits = readFileSync("/proc/self/limits", "utf8");
    const soft = /^Max open files\s+(\d+)/m.exec(limits)?.[1];
    if (soft !== undefined) return Number(soft);
  } catch {
    // no /proc here
  }
  return 1024;
}

/** Open connections the server takes: below the descriptor limit, with a quarter of it (at most 1,024) kept for the rest. */
export function connectionCeiling(limit: number = descriptorLimit()): number {
  return Math.max(64, limit - Math.min(KEPT_DESCRIPTORS, Math.floor(limit / 4)));
}

export interface ConnectionLimits {
  readonly perAddress: number;
  readonly total: number;
  /** addresses held to no share of their own (a trusted reverse proxy, which carries everyone's connections) */
  readonly exempt?: (address: string, hop: number) => boolean;
}

/**
 * How many connections the server holds: at most `perAddress` from one address (one more
 * is closed at once, before a byte of it is read) and `total` in all (node:http drops
 * the rest), so callers that open connections and send nothing, or trickle a body, hold
 * a few places each until the timeouts of `server.ts` end them, and never every place.
 */
export const connectionsPlugin: FastifyPluginCallback<ConnectionLimits> = fp<ConnectionLimits>(
  (fastify, limits, done) => {
    const open = new Map<string, number>();
    fastify.server.maxConnections = limits.total;
    fastify.server.on("connection", (socket: Socket) => {
      const address = withoutIpv4Mapping(socket.remoteAddress ?? "");
      if (limits.exempt?.(address, 0)) return;
      const held = open.get(address) ?? 0;
      if (held >= limits.perAddress) {
        socket.destroy();
        return;
      }
      open.set(address, held + 1);
      socket.once("close", () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left <= 0) open.delete(address);
        else open.set(address, left);
      });
    });
    done();
  },
  { name: "lanqiao-connections" },
);
