// `npm start`: the remote service stand-in and the phone simulator on this machine.
// Settings (all optional): LANQIAO_SERVICE_PORT (default 8790), LANQIAO_SIMULATOR_PORT
// (default 5173; the next free one is taken when it is busy), and the service settings
// of settings/README.md. Neither the key nor the secret is ever printed.
import { randomBytes } from "node:crypto";
import { startSimulatorServer } from "../host/simulator/dev_server.ts";
import { startService } from "../service/index.ts";
import { serviceLogger } from "../service/logging.ts";
import { closeOnSignals } from "../service/shutdown.ts";
import { tuneForServing } from "../service/tuning.ts";

tuneForServing();

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  const value = raw === undefined || raw === "" ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} is not a port number: ${raw}`);
    process.exit(1);
  }
  return value;
}

const servicePort = port("LANQIAO_SERVICE_PORT", 8790);
const simulatorPort = port("LANQIAO_SIMULATOR_PORT", 5173);

try {
  // the service's request log as service/main.ts writes it: JSON lines, asynchronously, secrets redacted
  const logger = serviceLogger();
  // the outbox of text messages opens to a secret of this start, which the simulator alone is handed
  const outboxSecret = randomBytes(32).toString("base64url");
  const service = await startService({ port: servicePort, smsOutbox: { secret: outboxSecret }, logger });
  const simulator = await startSimulatorServer({ serviceUrl: service.url, overrides: process.env, port: simulatorPort, outboxSecret });
  console.log("");
  console.log(`  运动澜桥 service     ${service.url}`);
  console.log(`  运动澜桥 simulator   ${simulator.url}`);
  console.log("");
  console.log("  Open the simulator address in a browser. Ctrl+C stops both.");
  closeOnSignals(() => Promise.allSettled([simulator.close(), service.close()]), logger);
} catch (error) {
  const busy = (error as { code?: unknown }).code === "EADDRINUSE";
  console.error(busy ? `port ${servicePort} is in use; choose another with LANQIAO_SERVICE_PORT` : error instanceof Error ? error.message : String(error));
  process.exit(1);
}
