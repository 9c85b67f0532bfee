/*
 * Tunes the process, validates the port from the environment, starts the service with a JSON
 * logger and passes its close function to the signal handling; a bad port or failed start exits
 * with code 1.
 */
import { startService } from "./index.ts";
import { serviceLogger } from "./logging.ts";
import { closeOnSignals } from "./shutdown.ts";
import { tuneForServing } from "./tuning.ts";

tuneForServing();

/** Starts the service for development: `npx tsx service/main.ts`. */
const rawPort = process.env.LANQIAO_SERVICE_PORT ?? "8790";
const port = Number(rawPort);
// Text such as "80a" becomes NaN, which `isInteger` rejects; 0 and 65535 both pass.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`LANQIAO_SERVICE_PORT is not a port number: ${rawPort}`);
  process.exit(1);
}

try {
  // When unset or empty, the `dataDir` key is left out of the options entirely.
  const dataDir = process.env.LANQIAO_SERVICE_DATA;
  // the request log as JSON lines, written asynchronously, secrets redacted
  const logger = serviceLogger();
  const service = await startService({
    port,
    ...(dataDir ? { dataDir } : {}),
    logger,
  });
  console.log(`运动澜桥 service listening on ${service.url}`);
  console.log(`  token: POST ${service.url}/oauth/token   calls: POST ${service.url}/api   pictures: ${service.url}/images/`);
  closeOnSignals(() => service.close(), logger);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
