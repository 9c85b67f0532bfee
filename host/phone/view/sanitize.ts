// Article bodies come from the service as HTML and are shown inside the simulator's own
// page, so DOMPurify keeps only what an article needs: text, tables, pictures and media,
// links and simple drawings. No script, style, form control, frame or dialog remains, and
// no attribute that could restyle the article, pass it off as part of the simulator
// (class, id, role, data-*), or answer a tap itself. Everything the browser would load by
// itself (pictures, media, posters, backgrounds, drawing images) loads from the image
// server only: a bare name is a picture there, any other address is dropped. Links open
// outside the app, http(s) only, each kind the same way.
import createDOMPurify from "dompurify";
import { imageServerUrl, webAddress, type PictureSources } from "../addresses.ts";

const purifier = createDOMPurify(window);
let current: PictureSources | undefined;

const ARTICLE_TAGS = [
  // text
  "p", "br", "hr", "h1", "h2", "h3", "h4", "h5", "h6", "div", "span", "section", "article", "header", "footer",
  "aside", "nav", "address", "blockquote", "q", "cite", "pre", "code", "kbd", "samp", "var", "b", "strong", "i",
  "em", "u", "s", "strike", "del", "ins", "small", "big", "tt", "sub", "sup", "mark", "abbr", "time", "bdi",
  "bdo", "wbr", "ruby", "rt", "rp", "font", "center", "ul", "ol", "li", "dl", "dt", "dd",
  // tables
  "table", "caption", "thead", "tbody", "tfoot", "tr", "th", "td", "col", "colgroup",
  // pictures, media and links
  "figure", "figcaption", "img", "picture", "video", "audio", "source", "track", "a", "map", "area",
  // simple drawings
  "svg", "g", "path", "rect", "circle", "ellipse", "line", "polyline", "polygon", "text", "tspan", "title",
  "desc", "defs", "lineargradient", "radialgradient", "stop", "image",
];

const ARTICLE_ATTRIBUTES = [
  "alt", "title", "lang", "dir", "width", "height", "align", "valign", "border", "cellpadding", "cellspacing",
  "colspan", "rowspan", "headers", "scope", "span", "bgcolor", "color", "face", "size", "start", "reversed",
  "type", "value", "datetime", "src", "poster", "background", "href", "controls", "loop", "muted", "preload",
  "playsinline", "kind", "srclang", "label", "default", "name", "usemap", "shape", "coords",
  // drawings
  "viewbox", "preserveaspectratio", "xmlns", "version", "x", "y", "x1", "y1", "x2", "y2", "cx", "cy", "r", "rx",
  "ry", "d", "points", "fill", "fill-opacity", "fill-rule", "stroke", "stroke-width", "stroke-opacity",
  "stroke-linecap", "stroke-linejoin", "stroke-dasharray", "opacity", "transform", "offset", "stop-color",
  "stop-opacity", "gradientunits", "gradienttransform", "font-size", "font-family", "font-weight", "text-anchor",
  "dominant-baseline",
];

/** Attributes whose address the browser loads without a tap. */
const LOADING_ATTRIBUTES = ["src", "poster", "background"];
/** `url(#gradient)` in a drawing points into the article itself; any other `url(` could fetch. */
const LOCAL_URL = /^\s*url\(\s*(["']?)#[\w-]+\1\s*\)\s*$/i;

/** A picture or media address of an article: on the image server, or none. */
function articleResource(value: string | null, sources: PictureSources | undefined): string | undefined {
  if (sources === undefined) return undefined;
  const resolved = imageServerUrl(value, sources);
  return resolved !== undefined && resolved.startsWith(sources.imageBaseUrl) ? resolved : undefined;
}

function setOrDrop(node: Element, name: string, value: string | undefined): void {
  if (value === undefined) node.removeAttribute(name);
  else node.setAttribute(name, value);
}

purifier.addHook("afterSanitizeAttributes", (node) => {
  if (!(node instanceof Element)) return;
  const sources = current;
  for (const attribute of [...node.attributes]) {
    if (/url\s*\(/i.test(attribute.value) && !LOCAL_URL.test(attribute.value)) node.removeAttribute(attribute.name);
  }
  for (const name of LOADING_ATTRIBUTES) {
    if (node.hasAttribute(name)) setOrDrop(node, name, articleResource(node.getAttribute(name), sources));
  }
  const isLink = node.localName === "a" || node.localName === "area";
  if (node.hasAttribute("href")) {
    const href = node.getAttribute("href");
    // a link is opened on a tap; a drawing's image is loaded at once, like a picture
    setOrDrop(node, "href", isLink ? webAddress(href) : articleResource(href, sources));
  }
  if (isLink) {
    node.setAttribute("target", "_blank");
    node.setAttribute("rel", "noopener noreferrer");
  }
  if (node instanceof HTMLImageElement) {
    node.setAttribute("loading", "lazy");
    // the article's cover and the page's code come first; a picture in the text waits its turn
    node.setAttribute("fetchpriority", "low");
    // a picture its article gives no text for is passed over by a screen reader, not read out as its address
    if (!node.hasAttribute("alt")) node.setAttribute("alt", "");
  }
});

export function sanitizeArticle(html: string, pictures: PictureSources): DocumentFragment {
  current = pictures;
  try {
    return (
      purifier.sanitize(html, {
        RETURN_DOM_FRAGMENT: true,
        ALLOWED_TAGS: ARTICLE_TAGS,
        ALLOWED_ATTR: ARTICLE_ATTRIBUTES,
        ALLOW_DATA_ATTR: false,
        ALLOW_ARIA_ATTR: false,
      }) ?? document.createDocumentFragment()
    );
  } finally {
    current = undefined;
  }
}
