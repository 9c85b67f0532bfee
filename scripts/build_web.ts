// `npm run build`: the web host for residents into dist/ (see host/web/build.ts).
import { buildWebHost } from "../host/web/build.ts";

try {
  await buildWebHost();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
