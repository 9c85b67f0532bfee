// The security headers of everything the service sends for residents: a strict content
// security policy for the app (its own scripts and styles only, no inline script; its own
// origin, where the service answers too, and the configured map tiles, nothing else), no sniffing
// of content types, no referrer, the camera for the app's own origin only, and HSTS when
// the request came over HTTPS (through a trusted proxy, its X-Forwarded-Proto).
import type { FastifyInstance } from "fastify";
import fastifyPlugin from "fastify-plugin";
import fastifyHelmet from "@fastify/helmet";

export interface SecurityHeadersOptions {
  /** origins of the map's tiles */
  tileOrigins: readonly string[];
}

/** What the phone may use of the device: the camera (the code capture) and nothing else, on the app's own origin. */
export const PERMISSIONS_POLICY = "camera=(self), microphone=(), geolocation=(), payment=(), usb=()";
export const HSTS = "max-age=31536000; includeSubDomains";

/** The origin of an http(s) address, or undefined. */
export function originOf(address: string | undefined): string | undefined {
  if (address === undefined || address === "") return undefined;
  try {
    const url = new URL(address.replace(/\{[a-z]\}/g, "a"));
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export function appPolicy(options: SecurityHeadersOptions): Record<string, string[] | null> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'", "data:", "blob:", ...new Set(options.tileOrigins)],
    fontSrc: ["'self'"],
    connectSrc: ["'self'"],
    mediaSrc: ["'self'", "blob:"],
    frameSrc: ["'self'"],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    scriptSrcAttr: ["'none'"],
    // residents may reach a machine by plain http (a LAN); HTTPS is the proxy's to enforce
    upgradeInsecureRequests: null,
  };
}

async function securityHeaders(fastify: FastifyInstance, options: SecurityHeadersOptions): Promise<void> {
  await fastify.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(options) },
    // sent below, and only over HTTPS
    strictTransportSecurity: false,
    referrerPolicy: { policy: "no-referrer" },
    // the web pages' frames are of an origin of their own; the files they load say so themselves
    crossOriginResourcePolicy: { policy: "same-origin" },
    crossOriginEmbedderPolicy: false,
  });
  fastify.addHook("onRequest", async (request, reply) => {
    reply.header("Permissions-Policy", PERMISSIONS_POLICY);
    if (request.protocol === "https") reply.header("Strict-Transport-Security", HSTS);
  });
}

export const securityHeadersPlugin = fastifyPlugin(securityHeaders, { name: "lanqiao-security-headers" });
