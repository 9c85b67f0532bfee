// The view fragments of the web pages, as the dev server hands them to the simulator.
const fragments = import.meta.glob<string>("../../../webview/views/page_*.html", { eager: true, query: "?raw", import: "default" });

const byName = new Map(Object.entries(fragments).map(([path, text]) => [/(page_[a-z0-9_]+)\.html$/.exec(path)?.[1] ?? path, text]));

export function webFragment(pageName: string): string | undefined {
  return byName.get(pageName);
}
