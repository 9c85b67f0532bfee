// Host operations that show something and answer nothing: the loading dialog, the
// new-version offer, the full-screen picture, the video player and the telephone call.
import { el } from "../view/dom.ts";
import { dialogBox, dialogButton, type Overlay, type Overlays } from "./overlays.ts";
import { pinchZoom } from "./pinch_zoom.ts";

/**
 * Keeps at most one loading box on screen. The handle is set exactly while that box is open, so
 * show and close can be called in any order and any number of times.
 */
export class LoadingDialog {
  private overlay: Overlay | undefined;

  constructor(private readonly overlays: Overlays) {}

  show(content: string, page: string): void {
    // The old box must go first: the field holds a single handle, and overwriting it would leave
    // the earlier box open with no way for close() to reach it.
    this.close();
    const box = el("div", { class: "dialog loading-dialog", attrs: { role: "dialog", "aria-modal": "true", "aria-label": content || "加载中" } }, [
      el("div", { class: "spinner", attrs: { "aria-hidden": "true" } }),
      el("div", { class: "loading-text", text: content }),
    ]);
    // A dismissal from outside, such as Escape or the page closing, also clears the handle.
    // Overlay.close() does not call onDismiss, so replacing a box cannot wipe the handle of its
    // successor.
    this.overlay = this.overlays.open(box, { page, onDismiss: () => (this.overlay = undefined) });
  }

  close(): void {
    this.overlay?.close();
    this.overlay = undefined;
  }
}

/** confirmDownloadNewVersion: the offer's text and "下载", which opens the address given when tapped. */
export function offerNewVersion(overlays: Overlays, page: string, okLabel: string, message: string, download: () => void): void {
  // There is no onDismiss because nobody waits for an answer: Escape has the same effect as the
  // cancel button, and download is not called.
  const overlay = overlays.open(
    dialogBox("发现新版本", [el("p", { class: "dialog-message is-multiline", text: message })], [
      dialogButton("以后再说", "cancel", () => overlay.close()),
      dialogButton(okLabel || "下载", "ok", () => {
        overlay.close();
        download();
      }),
    ]),
    { page },
  );
}

function closeButton(onClick: () => void): HTMLButtonElement {
  return el("button", { class: "viewer-close", text: "关闭", attrs: { type: "button" }, on: { click: onClick } });
}

/**
 * An undefined address still opens the viewer, with a message in place of the picture, and a click
 * on that message closes it too.
 */
export function showFullImage(overlays: Overlays, page: string, address: string | undefined): void {
  const image = address === undefined ? el("div", { class: "viewer-missing", text: "图片无法显示" }) : el("img", { class: "viewer-image", attrs: { src: address, alt: "" } });
  const viewer = el("div", { class: "viewer", attrs: { role: "dialog", "aria-modal": "true", "aria-label": "图片" } }, [image]);
  const overlay = overlays.open(viewer, { page, fullScreen: true });
  // Added after open() because its handler needs the overlay. The focus trap looks up the controls
  // on each Tab press, so a late button is still reached.
  viewer.prepend(closeButton(() => overlay.close()));
  // Registers a capturing click listener that stops the click after a drag, ahead of the closing
  // listener below. A finger that moved 9 pixels exceeds the slop of 8 and leaves the view open;
  // one that moved 5 closes it.
  if (image instanceof HTMLImageElement) pinchZoom(image);
  image.addEventListener("click", () => overlay.close());
}

export function playVideo(overlays: Overlays, page: string, address: string | undefined): void {
  const player =
    address === undefined
      ? el("div", { class: "viewer-missing", text: "视频地址无效，无法播放" })
      : el("video", { class: "viewer-video", attrs: { src: address, controls: "", autoplay: "", playsinline: "" } });
  const viewer = el("div", { class: "viewer", attrs: { role: "dialog", "aria-modal": "true", "aria-label": "视频" } }, [player]);
  // The player may be the plain message element, hence the instanceof test before pausing.
  const overlay = overlays.open(viewer, { page, fullScreen: true, onDismiss: () => player instanceof HTMLVideoElement && player.pause() });
  viewer.prepend(
    closeButton(() => {
      // Overlay.close() skips onDismiss, so the button has to pause the video itself.
      if (player instanceof HTMLVideoElement) player.pause();
      overlay.close();
    }),
  );
}

/** phone: the call screen with the number being dialled. */
export function dialNumber(overlays: Overlays, page: string, number: string): void {
  // Only draws a screen; no call is placed here. It stays until the hang-up button, Escape or the
  // closing of its page removes it.
  const screen = el("div", { class: "call-screen", attrs: { role: "dialog", "aria-modal": "true", "aria-label": "正在呼叫" } }, [
    el("div", { class: "call-state", text: "正在呼叫…" }),
    el("div", { class: "call-number", text: number || "未知号码" }),
  ]);
  const overlay = overlays.open(screen, { page, fullScreen: true });
  screen.appendChild(
    el("button", { class: "call-hangup", attrs: { type: "button", "aria-label": "挂断" }, on: { click: () => overlay.close() } }, [
      el("span", { text: "挂断" }),
    ]),
  );
}
