// The project's folder on this machine (with a trailing separator), for what reads and
// writes files in it: the service's data and settings, the dev server, the build.
import { fileURLToPath } from "node:url";

export const PROJECT_DIR = fileURLToPath(new URL("../", import.meta.url));
