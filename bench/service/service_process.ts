// The service as `npm start` runs it (its data in a folder, here a fresh one, and the
// outbox of text messages open with a secret made at start, handed to the load generator
// alone), in a process of its own, so the load generator does not share its thread.
import { randomBytes } from "node:crypto";
import { startService } from "../../service/index.ts";
import { tuneForServing } from "../../service/tuning.ts";

tuneForServing();

const dataDir = process.argv[2];
if (dataDir === undefined || process.send === undefined) throw new Error("usage: fork service_process.ts DATA_DIR (with IPC)");
const outboxSecret = randomBytes(32).toString("base64url");
const service = await startService({ dataDir, port: 0, smsOutbox: { secret: outboxSecret } });
process.send({ url: service.url, outboxSecret });
process.on("disconnect", () => void service.close().then(() => process.exit(0)));
