// A small element builder: texts always go in as text, never as markup.

export type Child = Node | string | null | undefined | false;

/**
 * Entries whose value is undefined are skipped, so a caller can write a conditional attribute,
 * style or handler inline.
 */
export interface Props {
  class?: string;
  text?: string;
  attrs?: Record<string, string | undefined>;
  /**
   * Names go to setProperty, so they must be hyphenated CSS names or custom properties such as
   * --divider-height; a camelCase name has no effect.
   */
  style?: Partial<Record<string, string>>;
  on?: Partial<Record<keyof HTMLElementEventMap, (event: Event) => void>>;
}

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Props = {}, children: Child[] = []): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (props.class !== undefined) node.className = props.class;
  // Must run before append: setting textContent replaces all content, so children added earlier
  // would be lost. Given both, the text comes first.
  if (props.text !== undefined) node.textContent = props.text;
  for (const [name, value] of Object.entries(props.attrs ?? {})) if (value !== undefined) node.setAttribute(name, value);
  for (const [name, value] of Object.entries(props.style ?? {})) if (value !== undefined) node.style.setProperty(name, value);
  for (const [type, handler] of Object.entries(props.on ?? {})) if (handler !== undefined) node.addEventListener(type, handler);
  append(node, children);
  return node;
}

export function append(parent: Node, children: Child[]): void {
  for (const child of children) {
    // Lets callers write `condition && node` in a child list. An empty string is not skipped and
    // becomes an empty text node.
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === "string" ? document.createTextNode(child) : child);
  }
}

const SVG_NS = "http://www.w3.org/2000/svg";

export function svg<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number> = {}, children: Child[] = []): SVGElementTagNameMap[K] {
  // The namespace is essential: createElement would make an unknown HTML element that draws
  // nothing.
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, String(value));
  append(node, children);
  return node;
}

/** A picture that hides itself when it cannot be loaded. */
export function picture(src: string | undefined, className: string, alt = ""): HTMLImageElement | null {
  // Null is a valid Child, so the result can go straight into a child list.
  if (src === undefined) return null;
  const image = el("img", { class: className, attrs: { src, alt, loading: "lazy", decoding: "async", draggable: "false" } });
  image.addEventListener("error", () => image.classList.add("is-broken"), { once: true });
  return image;
}
