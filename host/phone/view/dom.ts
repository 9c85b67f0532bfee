// A small element builder: texts always go in as text, never as markup.

export type Child = Node | string | null | undefined | false;

/**
 * An undefined value in `attrs`, `style` or `on` is skipped, so callers can write `hint ||
 * undefined` to leave an attribute out.
 */
export interface Props {
  class?: string;
  text?: string;
  attrs?: Record<string, string | undefined>;
  style?: Partial<Record<string, string>>;
  on?: Partial<Record<keyof HTMLElementEventMap, (event: Event) => void>>;
}

/**
 * Shared by every call that omits them, so they must never be written to.
 */
const NO_PROPS: Props = {};
const NO_CHILDREN: Child[] = [];

// Lists draw thousands of elements at a time, so this walks its records without copying them.
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Props = NO_PROPS, children: Child[] = NO_CHILDREN): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  const { attrs, style, on } = props;
  if (props.class !== undefined) node.className = props.class;
  // Set before the children are appended, since assigning `textContent` later would remove them;
  // an element given both shows its text first.
  if (props.text !== undefined) node.textContent = props.text;
  if (attrs !== undefined) {
    for (const name in attrs) {
      const value = attrs[name];
      // Only undefined is left out: an empty string still sets the attribute, as
      // `data-cell-button` and an empty `alt` need.
      if (value !== undefined) node.setAttribute(name, value);
    }
  }
  if (style !== undefined) {
    for (const name in style) {
      const value = style[name];
      // `setProperty` takes hyphenated CSS names such as "font-size"; a camelCase key would have
      // no effect.
      if (value !== undefined) node.style.setProperty(name, value);
    }
  }
  if (on !== undefined) {
    for (const type in on) {
      const handler = on[type as keyof HTMLElementEventMap];
      if (handler !== undefined) node.addEventListener(type, handler);
    }
  }
  if (children.length > 0) append(node, children);
  return node;
}

export function append(parent: Node, children: Child[]): void {
  for (const child of children) {
    // Lets callers write a condition in the child list. An empty string is not skipped and becomes
    // an empty text node.
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === "string" ? document.createTextNode(child) : child);
  }
}

const SVG_NS = "http://www.w3.org/2000/svg";

export function svg<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number> = {}, children: Child[] = []): SVGElementTagNameMap[K] {
  // SVG elements need their namespace; `createElement` would make unknown HTML elements that draw
  // nothing.
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, String(value));
  append(node, children);
  return node;
}

/** A picture that hides itself when it cannot be loaded. */
export function picture(src: string | undefined, className: string, alt = ""): HTMLImageElement | null {
  if (src === undefined) return null;
  // Lazy loading is the default here; `renderImage` switches its xlarge pictures to eager
  // afterwards.
  const image = el("img", { class: className, attrs: { src, alt, loading: "lazy", decoding: "async", draggable: "false" } });
  // Load errors arrive as later events, so listening after `src` is set misses none.
  image.addEventListener("error", () => image.classList.add("is-broken"), { once: true });
  return image;
}
