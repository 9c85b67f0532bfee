// The side panel's recorder: start a recording (the app starts afresh), stop it, and take
// the road as a TestHost test file, named as the developer names the road, shown in a box
// that grows with it and offered for download.
import { el } from "../../phone/view/dom.ts";

export interface RecorderEvents {
  start(): void;
  /** stops the recording and answers its test file and the file's name (none when nothing was recording) */
  stop(name: string): { file: string; name: string } | undefined;
}

/** The box shows this many lines of the file at most, and scrolls past them. */
const MOST_ROWS = 40;

export class RecorderPanel {
  readonly element: HTMLElement;
  private readonly state: HTMLElement;
  private readonly output: HTMLTextAreaElement;
  private readonly download: HTMLAnchorElement;
  private readonly toggle: HTMLButtonElement;
  private readonly name: HTMLInputElement;
  private recording = false;
  private address: string | undefined;

  constructor(events: RecorderEvents) {
    this.state = el("span", { class: "recorder-state", text: "未录制" });
    this.toggle = el("button", { class: "panel-action", text: "开始录制", attrs: { type: "button", name: "record" } });
    this.output = el("textarea", { class: "panel-field recorder-output", attrs: { name: "recording", rows: "6", readonly: "", spellcheck: "false", "aria-label": "录制的测试" } });
    this.download = el("a", { class: "panel-action recorder-download", text: "下载测试文件", attrs: { hidden: "" } });
    this.name = el("input", {
      class: "panel-field recorder-name",
      attrs: { type: "text", name: "road-name", placeholder: "测试名称（也是文件名），例如 news_error_retry", "aria-label": "测试名称", autocomplete: "off", spellcheck: "false" },
    });
    this.toggle.addEventListener("click", () => {
      if (!this.recording) {
        events.start();
        this.show(true);
        return;
      }
      const made = events.stop(this.name.value);
      this.show(false);
      if (made !== undefined) this.offer(made.file, made.name);
    });
    this.element = el("details", { class: "panel-section panel-tool panel-recorder" }, [
      el("summary", { text: "录制与回放" }),
      el("div", { class: "panel-row" }, [this.toggle, this.state, this.download]),
      el("div", { class: "panel-row" }, [this.name]),
      this.output,
      el("p", { class: "panel-note", text: "开始录制会重启应用；故障规则与混沌种子随之带入导出的测试（混沌从种子重新开始）。导出的文件放进 test/recorded/，用 npx vitest run 回放。" }),
    ]);
  }

  /** The app restarted on its own (platform switch, reset): the recording ended with it. */
  ended(): void {
    if (this.recording) this.show(false, "录制已中止：应用已重启");
  }

  private show(recording: boolean, note?: string): void {
    this.recording = recording;
    this.toggle.textContent = recording ? "停止并导出" : "开始录制";
    this.state.textContent = note ?? (recording ? "录制中…" : "未录制");
    this.element.classList.toggle("is-recording", recording);
  }

  private offer(file: string, name: string): void {
    this.output.value = file;
    this.output.rows = Math.min(MOST_ROWS, Math.max(6, file.split("\n").length));
    if (this.address !== undefined) URL.revokeObjectURL(this.address);
    this.address = URL.createObjectURL(new Blob([file], { type: "text/plain" }));
    this.download.href = this.address;
    this.download.download = name;
    this.download.hidden = false;
  }
}
