// Article bodies come from the service as HTML. Before they are shown, DOMPurify removes
// every script, event-handler attribute and javascript: address; style sheets and form
// controls go too (they would restyle or join the page's own form). Pictures with a
// bare name load from the image server; links open outside the app, http(s) only.
import createDOMPurify from "dompurify";
import { imageServerUrl, webAddress, type PictureSources } from "../addresses.ts";

const purifier = createDOMPurify(window);
let current: PictureSources | undefined;

purifier.addHook("afterSanitizeAttributes", (node) => {
  if (node instanceof HTMLImageElement) {
    const src = node.getAttribute("src") ?? "";
    const resolved = current === undefined ? undefined : imageServerUrl(src, current);
    if (resolved === undefined) node.removeAttribute("src");
    else node.setAttribute("src", resolved);
    node.removeAttribute("srcset");
    node.setAttribute("loading", "lazy");
  } else if (node instanceof HTMLAnchorElement) {
    const href = webAddress(node.getAttribute("href"));
    if (href === undefined) node.removeAttribute("href");
    else node.setAttribute("href", href);
    node.setAttribute("target", "_blank");
    node.setAttribute("rel", "noopener noreferrer");
  }
});

export function sanitizeArticle(html: string, pictures: PictureSources): DocumentFragment {
  current = pictures;
  try {
    return purifier.sanitize(html, {
      RETURN_DOM_FRAGMENT: true,
      FORBID_TAGS: ["style", "form", "input", "textarea", "select", "button", "iframe", "object", "embed"],
      FORBID_ATTR: ["srcset", "formaction"],
      ADD_ATTR: ["target"],
    }) ?? document.createDocumentFragment();
  } finally {
    current = undefined;
  }
}
