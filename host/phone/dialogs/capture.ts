// Code capture: the camera with a QR decoder where the browser allows it (its own
// BarcodeDetector where it has one, else jsQR, loaded on first use), and always a field to
// type or paste the code, as a QR code or as a bar code. When the camera cannot be used the
// view says why and the field takes its place. A code found or entered is delivered once;
// closing the view delivers nothing.
import { BARCODE_CAPTURE_TYPE, QR_CAPTURE_TYPE } from "../../core/capture.ts";
import { el } from "../view/dom.ts";
import type { Overlays } from "./overlays.ts";

export interface CaptureRecord {
  type: string;
  codeString: string;
}

const SCAN_EVERY_MS = 150;
const SCAN_WIDTH = 480;
const TYPE_IT = "，请在下方输入二维码内容";

/** Why the camera could not be opened, as the user is told, by the browser's error name. */
const CAMERA_REFUSALS: Readonly<Record<string, string>> = {
  NotAllowedError: "未获准使用摄像头",
  SecurityError: "未获准使用摄像头",
  NotFoundError: "未找到摄像头",
  OverconstrainedError: "未找到合适的摄像头",
  NotReadableError: "摄像头正被其他应用占用",
  NotSupportedError: "此浏览器无法使用摄像头",
  AbortError: "摄像头正被其他应用占用",
};

/** The sentence shown when the camera cannot be used: the browser's reason, in the user's words. */
export function cameraProblem(error: unknown, secureContext: boolean): string {
  if (error === "no-camera-api") return (secureContext ? "此浏览器无法使用摄像头" : "摄像头只能在安全连接（HTTPS）下使用") + TYPE_IT;
  const name = error instanceof Error || (typeof DOMException !== "undefined" && error instanceof DOMException) ? error.name : "";
  return (CAMERA_REFUSALS[name] ?? "无法打开摄像头") + TYPE_IT;
}

/** Finds a QR code in a video frame: the browser's own detector, or jsQR on a scaled copy of the frame. */
type FrameDecoder = (video: HTMLVideoElement) => Promise<string | undefined>;

interface DetectedCode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

async function frameDecoder(): Promise<FrameDecoder> {
  const Detector = (window as unknown as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector !== undefined && (await Detector.getSupportedFormats().catch((): string[] => [])).includes("qr_code")) {
    const detector = new Detector({ formats: ["qr_code"] });
    return async (video) => (await detector.detect(video)).find((code) => code.rawValue !== "")?.rawValue;
  }
  const { default: jsQR } = await import("jsqr");
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  return async (video) => {
    if (context === null) return undefined;
    const scale = Math.min(1, SCAN_WIDTH / video.videoWidth);
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: "attemptBoth" });
    return code === null || code.data === "" ? undefined : code.data;
  };
}

/** Reads a QR code from the camera until one is found or `stop` is called; `refused` says why there is no camera. */
function startCamera(video: HTMLVideoElement, status: HTMLElement, found: (code: string) => void, refused: (message: string) => void): () => void {
  let stream: MediaStream | undefined;
  let stopped = false;
  let timer: number | undefined;

  const scan = async (decode: FrameDecoder): Promise<void> => {
    if (stopped) return;
    if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
      const code = await decode(video).catch(() => undefined);
      if (stopped) return;
      if (code !== undefined) {
        found(code);
        return;
      }
    }
    timer = window.setTimeout(() => void scan(decode), SCAN_EVERY_MS);
  };

  const media = navigator.mediaDevices;
  if (media?.getUserMedia === undefined) {
    refused(cameraProblem("no-camera-api", window.isSecureContext));
  } else {
    Promise.all([media.getUserMedia({ video: { facingMode: "environment" }, audio: false }), frameDecoder()])
      .then(([opened, decode]) => {
        if (stopped) {
          for (const track of opened.getTracks()) track.stop();
          return;
        }
        stream = opened;
        video.srcObject = opened;
        void video.play().catch(() => undefined);
        status.textContent = "将二维码放入框内，即可自动扫描";
        void scan(decode);
      })
      .catch((error: unknown) => {
        if (!stopped) refused(cameraProblem(error, window.isSecureContext));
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
  const status = el("div", { class: "capture-status", text: "正在打开摄像头…", attrs: { role: "status" } });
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
  const frame = el("div", { class: "capture-frame" }, [video, el("div", { class: "capture-window", attrs: { "aria-hidden": "true" } })]);
  const view = el("div", { class: "capture", attrs: { role: "dialog", "aria-modal": "true", "aria-label": "扫一扫" } }, [
    cancel,
    el("div", { class: "capture-title", text: "扫一扫" }),
    frame,
    status,
    form,
  ]);
  const overlay = overlays.open(view, { fullScreen: true, onDismiss: () => stopCamera() });
  field.focus({ preventScroll: true });
  stopCamera = startCamera(
    video,
    status,
    (code) => finish(code, QR_CAPTURE_TYPE),
    (message) => {
      // no camera: the reason, and the typed-code field in its place
      status.textContent = message;
      frame.hidden = true;
      view.classList.add("is-typed");
      field.focus({ preventScroll: true });
    },
  );
}
