// The service as `npm start` runs it (its data in a folder, here a fresh one, and the
// outbox of text messages open), in a process of its own, so the load generator does not
// share its thread.
import { startService } from "../../service/index.ts";
import { tuneForServing } from "../../service/tuning.ts";

tuneForServing();

const dataDir = process.argv[2];
if (dataDir === undefined || process.send === undefined) throw new Error("usage: fork service_process.ts DATA_DIR (with IPC)");
const service = await startService({ dataDir, port: 0, smsOutbox: true });
process.send({ url: service.url });
process.on("disconnect", () => void service.close().then(() => process.exit(0)));
