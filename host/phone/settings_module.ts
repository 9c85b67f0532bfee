// The settings a host's page reads at start, handed to it by Vite as a module of their own
// (`import settings from "virtual:…"`): the dev server writes them for the simulator at
// each start, the build for the web host once.
import type { Plugin } from "vite";

export function settingsModule(name: string, moduleId: string, settings: Readonly<Record<string, string>>): Plugin {
  const resolved = `\0${moduleId}`;
  return {
    name,
    resolveId: (id) => (id === moduleId ? resolved : undefined),
    load: (id) => (id === resolved ? `export default ${JSON.stringify(settings)};` : undefined),
  };
}
