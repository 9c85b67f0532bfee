import type { AddressInfo } from "node:net";
import type { FastifyPluginCallback } from "fastify";
import fp from "fastify-plugin";
import { ServiceError } from "../errors.ts";

/** The names of this machine, as a Host header spells them. */
const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];

export interface HostRules {
  /** names a deployment serves under (LANQIAO_PUBLIC_HOSTS), taken with any port or none */
  readonly publicHosts: readonly string[];
  /** the address the server listens on; a specific one is a name of its own */
  readonly listenHost: string;
}

const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[^:\s]+)(?::(\d{1,5}))?$/;

/**
 * The service answers only the Host names it serves: this machine's names with its own
 * port, the address it listens on, and the names of a deployment. A page of another
 * name whose address was made to point here (DNS rebinding) is refused with 421 and the
 * envelope before anything else is read, so it can neither take a token nor call.
 */
export const hostsPlugin: FastifyPluginCallback<HostRules> = fp<HostRules>(
  (fastify, { publicHosts, listenHost }, done) => {
    const wildcard = listenHost === "0.0.0.0" || listenHost === "::" || listenHost === "";
    const own = [...LOOPBACK_NAMES, ...(wildcard ? [] : [listenHost.includes(":") ? `[${listenHost}]` : listenHost])].map((name) => name.toLowerCase());
    const deployment = new Set(publicHosts.map((name) => name.toLowerCase()));
    let port: string | undefined;
    const served = (header: string | undefined): boolean => {
      const match = HOST_HEADER.exec((header ?? "").toLowerCase());
      if (!match) return false;
      const [, name = "", given] = match;
      if (deployment.has(name)) return true;
      port ??= String((fastify.server.address() as AddressInfo).port);
      return given === port && own.includes(name);
    };
    fastify.addHook("onRequest", (request, _reply, next) => {
      next(served(request.headers.host) ? undefined : new ServiceError(421, "不受理此主机名的请求"));
    });
    done();
  },
  { name: "lanqiao-hosts" },
);
