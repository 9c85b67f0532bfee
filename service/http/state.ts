import type { Database } from "better-sqlite3";
import type { RateLimit } from "../auth/rate_limit.ts";
import type { Tokens } from "../auth/tokens.ts";
import type { VerificationCodes } from "../auth/verification_codes.ts";
import type { ImageStore } from "../pictures/image-store.ts";
import type { LatestVersion } from "../settings.ts";
import type { SmsOutbox } from "../sms/outbox.ts";
import type { CodeSender } from "../sms/sender.ts";

/** What the request handlers share for the life of the service. */
export interface ServiceState {
  readonly db: Database;
  readonly images: ImageStore;
  readonly clock: () => number;
  readonly apiKey: string;
  readonly clientSecret: string;
  readonly tokens: Tokens;
  /** the version offered; a test may change it while the service runs */
  latestVersion: LatestVersion;
  imageBaseUrl: string;
  readonly codes: VerificationCodes;
  /** the sent text messages, for the simulator; null when the outbox is closed */
  readonly outbox: SmsOutbox | null;
  /** how codes reach the phones (the outbox or the deployment's gateway); null when they cannot be delivered */
  readonly codeSender: CodeSender | null;
  /** tokens issued per caller address */
  readonly tokenRequests: RateLimit;
}

declare module "fastify" {
  interface FastifyRequest {
    /** the hash of the caller's valid token, once the token check passed ("" before) */
    tokenHash: string;
    /** the service clock when the token was checked */
    calledAt: number;
    /** what the request log adds after the path: the remote method's name */
    logNote: string;
  }
}
