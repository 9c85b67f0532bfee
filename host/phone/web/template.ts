// Filling a web-view template: the page's view fragment goes in place of #{html body},
// then every placeholder of the template and the fragment gets its value.

export interface TemplateValues {
  /** the base address of the app's files, without a trailing "/" */
  baseurl: string;
  /** a fresh text for each load, so that no stale copy of a file is used */
  rand: string;
  /** the page that opened the web page */
  parentid: string;
  debug: string;
}

export const BODY_PLACEHOLDER = "#{html body}";

/** The values stand in addresses and script texts, so they may hold only these characters. */
const SAFE_VALUE = /^[A-Za-z0-9_.:/-]*$/;

export function fillTemplate(template: string, fragment: string, values: TemplateValues): string {
  for (const [name, value] of Object.entries(values)) {
    if (!SAFE_VALUE.test(value)) throw new Error(`the value for {${name}} holds characters a template cannot take: ${JSON.stringify(value.slice(0, 80))}`);
  }
  return template
    .split(BODY_PLACEHOLDER)
    .join(fragment)
    .replace(/\{(baseurl|rand|parentid|debug)\}/g, (_, name: keyof TemplateValues) => values[name]);
}

/** A fresh {rand}: 16 hexadecimal digits. */
export function freshRand(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}
