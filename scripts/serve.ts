// `npm run serve`: the app for residents, built when dist/ is missing or stale, served
// beside the service. Settings: host/web/serve/settings.ts (LANQIAO_PORT, LANQIAO_HOST,
// LANQIAO_SERVICE_DATA, LANQIAO_TRUST_PROXY, LANQIAO_DEMO, LANQIAO_PUBLIC_URL) and
// LANQIAO_SMS_WEBHOOK with LANQIAO_SMS_WEBHOOK_SECRET. No key, secret or password is printed.
import { startWebApp } from "../host/web/serve/start.ts";
import { readServeSettings } from "../host/web/serve/settings.ts";
import { webhookFromSettings } from "../service/sms/webhook.ts";

try {
  const settings = readServeSettings(process.env);
  const webhook = webhookFromSettings(process.env);
  // the service still writes its demo accounts on every fresh data folder; until it can leave them out, serving needs the word for them
  if (!settings.demo) throw new Error("this service still writes the demo accounts (with their published passwords) to a fresh data folder: start it with LANQIAO_DEMO=1 to accept them");
  const app = await startWebApp({ env: process.env });
  console.log("");
  console.log(`  运动澜桥 for residents   ${app.url}/`);
  console.log(`  data                    ${settings.dataDir}`);
  console.log(`  demo accounts           ${app.demo ? "written to a fresh data folder (LANQIAO_DEMO=1)" : "none"}`);
  console.log(`  verification codes      ${webhook === undefined ? "cannot be delivered: set LANQIAO_SMS_WEBHOOK and LANQIAO_SMS_WEBHOOK_SECRET" : "cannot be delivered yet: the webhook is not connected to this service"}`);
  console.log(`  trusted proxies         ${settings.trustProxy.length === 0 ? "none (the connection's address counts)" : settings.trustProxy.join(", ")}`);
  console.log("");
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void app.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
} catch (error) {
  const busy = (error as { code?: unknown }).code === "EADDRINUSE";
  console.error(busy ? "the port is in use; choose another with LANQIAO_PORT" : error instanceof Error ? error.message : String(error));
  process.exit(1);
}
