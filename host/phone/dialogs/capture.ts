// Code capture: the camera with a QR decoder where the browser allows it, and always a
// field to type or paste the code, as a QR code or as a bar code. A code found or entered
// is delivered once; closing the view delivers nothing.
import jsQR from "jsqr";
import { BARCODE_CAPTURE_TYPE, QR_CAPTURE_TYPE } from "../../core/capture.ts";
import { el } from "../view/dom.ts";
import type { Overlays } from "./overlays.ts";

export interface CaptureRecord {
  type: string;
  codeString: string;
}

const SCAN_EVERY_MS = 150;
const SCAN_WIDTH = 480;

/** Reads a QR code from the camera until one is found or `stop` is called. */
function startCamera(video: HTMLVideoElement, status: HTMLElement, found: (code: string) => void): () => void {
  let stream: MediaStream | undefined;
  let stopped = false;
  let timer: number | undefined;
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });

  const scan = (): void => {
    if (stopped || context === null) return;
    if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      const scale = Math.min(1, SCAN_WIDTH / video.videoWidth);
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: "attemptBoth" });
      if (code !== null && code.data !== "") {
        found(code.data);
        return;
      }
    }
    timer = window.setTimeout(scan, SCAN_EVERY_MS);
  };

  const media = navigator.mediaDevices;
  if (media?.getUserMedia === undefined) {
    status.textContent = "此浏览器无法使用摄像头，请在下方输入二维码内容";
  } else {
    media
      .getUserMedia({ video: { facingMode: "environment" }, audio: false })
      .then((opened) => {
        if (stopped) {
          for (const track of opened.getTracks()) track.stop();
          return;
        }
        stream = opened;
        video.srcObject = opened;
        void video.play().catch(() => undefined);
        status.textContent = "将二维码放入框内，即可自动扫描";
        scan();
      })
      .catch(() => {
        status.textContent = "无法打开摄像头，请在下方输入二维码内容";
      });
  }

  return () => {
    stopped = true;
    if (timer !== undefined) window.clearTimeout(timer);
    for (const track of stream?.getTracks() ?? []) track.stop();
    video.srcObject = null;
  };
}

/** The result goes to `deliver`; the view stays when pages change, since its page may not be open yet. */
export function openCapture(overlays: Overlays, deliver: (record: CaptureRecord) => void): void {
  const video = el("video", { class: "capture-video", attrs: { muted: "", playsinline: "", "aria-hidden": "true" } });
  video.muted = true;
  const status = el("div", { class: "capture-status", text: "正在打开摄像头…" });
  const field = el("input", {
    class: "capture-field",
    attrs: { type: "text", name: "codeString", placeholder: "输入或粘贴二维码内容", "aria-label": "二维码内容", autocomplete: "off" },
  });
  const kind = el("select", { class: "capture-kind", attrs: { name: "codeType", "aria-label": "码制" } }, [
    el("option", { text: "二维码", attrs: { value: QR_CAPTURE_TYPE } }),
    el("option", { text: "条形码", attrs: { value: BARCODE_CAPTURE_TYPE } }),
  ]);
  let delivered = false;
  let stopCamera: () => void = () => undefined;

  const finish = (code: string, type: string): void => {
    if (delivered) return;
    delivered = true;
    stopCamera();
    overlay.close();
    deliver({ type, codeString: code });
  };
  const submit = el("button", { class: "capture-submit", text: "确定", attrs: { type: "submit" } });
  const form = el("form", { class: "capture-form" }, [field, kind, submit]);
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    if (field.value.trim() !== "") finish(field.value.trim(), kind.value);
    else field.focus();
  });
  const cancel = el("button", {
    class: "viewer-close",
    text: "取消",
    attrs: { type: "button" },
    on: {
      click: () => {
        stopCamera();
        overlay.close();
      },
    },
  });
  const view = el("div", { class: "capture", attrs: { role: "dialog", "aria-modal": "true", "aria-label": "扫一扫" } }, [
    cancel,
    el("div", { class: "capture-title", text: "扫一扫" }),
    el("div", { class: "capture-frame" }, [video, el("div", { class: "capture-window", attrs: { "aria-hidden": "true" } })]),
    status,
    form,
  ]);
  const overlay = overlays.open(view, { fullScreen: true, onDismiss: () => stopCamera() });
  field.focus({ preventScroll: true });
  stopCamera = startCamera(video, status, (code) => finish(code, QR_CAPTURE_TYPE));
}
