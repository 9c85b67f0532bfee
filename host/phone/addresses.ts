// Where the pictures and web addresses that pages name come from. Pages hand over texts
// from the service, so only well-formed names and http(s) addresses are ever loaded.
import { isRecord, text } from "../../framework/answer.ts";

export interface PictureSources {
  /** the service's image address, ending in "/" */
  imageBaseUrl: string;
  /** where the app's own files are served, ending in "/" */
  appBaseUrl: string;
}

/** The folder of the app package's pictures ("resource" pictures such as "proj_icon"). */
export const RESOURCE_FOLDER = "webview/images/resource/";

/** An http or https address as a full text, or undefined for anything else (javascript:, data:, relative). */
export function webAddress(value: unknown): string | undefined {
  const raw = text(value).trim();
  if (raw === "") return undefined;
  try {
    const url = new URL(raw);
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A relative path of plain segments: no "..", no leading "/", no scheme. */
function plainPath(path: string): boolean {
  return /^[\p{L}\p{N}_\-. ()/]+$/u.test(path) && !path.startsWith("/") && !path.split("/").some((s) => s === ".." || s === ".");
}

/** A picture of the image server by name (or by its full address). */
export function imageServerUrl(name: unknown, sources: PictureSources): string | undefined {
  const src = text(name).trim();
  if (src === "") return undefined;
  if (/^https?:\/\//i.test(src)) return webAddress(src);
  if (!plainPath(src)) return undefined;
  return sources.imageBaseUrl + src.split("/").map(encodeURIComponent).join("/");
}

/** The address of the picture an image descriptor names, undefined when it names none. */
export function pictureUrl(descriptor: unknown, sources: PictureSources): string | undefined {
  if (!isRecord(descriptor)) return undefined;
  const src = text(descriptor.imageSrc).trim();
  if (src === "") return undefined;
  switch (text(descriptor.imageType)) {
    case "imageServer":
      return imageServerUrl(src, sources);
    case "assets":
      return plainPath(src) ? sources.appBaseUrl + src : undefined;
    case "resource":
      return /^[A-Za-z0-9_]+$/.test(src) ? `${sources.appBaseUrl}${RESOURCE_FOLDER}${src}.png` : undefined;
    default:
      return undefined;
  }
}
