// `npm run serve`: the app for residents and the service in one process on one port, the
// app built first when dist/ is missing or stale. Settings: host/web/serve/settings.ts
// (LANQIAO_PORT, LANQIAO_HOST, LANQIAO_SERVICE_DATA, LANQIAO_TRUST_PROXY, LANQIAO_DEMO,
// LANQIAO_PUBLIC_URL), the SMS gateway of service/sms/webhook.ts (LANQIAO_SMS_WEBHOOK,
// LANQIAO_SMS_WEBHOOK_SECRET or settings/sms_webhook.json), and those the build bakes in
// (host/web/web_settings.ts). No key, secret or password is printed.
import { startWebApp } from "../host/web/serve/start.ts";
import { serviceLogger } from "../service/logging.ts";
import { closeOnSignals } from "../service/shutdown.ts";
import { tuneForServing } from "../service/tuning.ts";

tuneForServing();

try {
  // the request log as the service writes it: JSON lines, asynchronously, secrets redacted
  const logger = serviceLogger();
  const app = await startWebApp({ env: process.env, logger });
  const { dataDir, demo, trustProxy, publicUrl } = app.settings;
  console.log("");
  console.log(`  运动澜桥 for residents   ${app.url}/   (the app and the service, one port)`);
  console.log(`  app                     ${app.built ? "built into dist/ for this start" : "dist/ is current"}`);
  console.log(`  data                    ${dataDir}`);
  console.log(
    `  demo accounts           ${demo ? "written to a fresh data folder, with their published passwords (LANQIAO_DEMO=1)" : "none: a fresh data folder gets the demo content only (LANQIAO_DEMO=1 adds the accounts)"}`,
  );
  console.log(
    `  verification codes      ${app.codes === "webhook" ? "sent through the SMS webhook" : "cannot be delivered: no SMS webhook is set (LANQIAO_SMS_WEBHOOK and LANQIAO_SMS_WEBHOOK_SECRET), so 获取验证码 fails"}`,
  );
  console.log(
    `  host names              ${app.publicHosts.length === 0 ? "this machine's only (LANQIAO_PUBLIC_HOSTS or LANQIAO_PUBLIC_URL names those residents use)" : `${app.publicHosts.join(", ")} and this machine's`}`,
  );
  console.log(`  trusted proxies         ${trustProxy.length === 0 ? "none (the connection's address counts)" : trustProxy.join(", ")}`);
  console.log(`  article pictures        ${app.pictures}${publicUrl !== undefined ? "" : "   (set LANQIAO_PUBLIC_URL to the address residents use)"}`);
  console.log("");
  closeOnSignals(() => app.close(), logger);
} catch (error) {
  const busy = (error as { code?: unknown }).code === "EADDRINUSE";
  console.error(busy ? "the port is in use; choose another with LANQIAO_PORT" : error instanceof Error ? error.message : String(error));
  process.exit(1);
}
