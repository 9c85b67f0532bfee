// The doctor-selection web page: the user scans a department's QR code, then chooses one
// of its doctors and one of its diagnoses. The department and the choice stay in the
// preferences, so the page later leads straight on. Every text from the service or the
// preferences goes into the page as text, never as markup.
import { hasErrors } from "../../framework/api.ts";
import { isRecord, text } from "../../framework/answer.ts";
import type { HostBridge } from "../../framework/host_bridge.ts";
import type { WebPageWindow } from "../page_window.ts";

const PAGE = "page_select_doctor";
/** The type our hosts give a QR code capture. */
const QR_CODE = "qrcaputre";
/** What the result handler answers the host, whatever the result. */
const RESULT_ANSWER = "_false";
const PREF = { group: "doctor_group_id", groupName: "doctor_group_name", doctor: "doctor_id", sickness: "sickness_id" } as const;
const CHOOSE = "请选择医生及诊断";
/** An error envelope answering the choice: nothing is stored and the page stays. */
const FAILED = "提交失败，请重试";
const EDIT = "user/users/doctorinfo_edit";

/** One list of choices: where it comes from and which form shows it. */
interface ChoiceList {
  method: string;
  /** the answer's list and the field of each element that labels it */
  list: string;
  label: string;
  form: string;
  /** the radio group */
  group: string;
}

const DOCTORS: ChoiceList = { method: "content/doctor_groups/doctors", list: "result", label: "title", form: "seloptions1", group: "doctors" };
const SICKNESSES: ChoiceList = { method: "content/doctor_groups/sickness", list: "sorts", label: "cnname", form: "seloptions2", group: "sickness" };

/** The mobile style kit's modifier that gives a button Android's look. */
const ANDROID_BUTTON = "button--material";

const page = window as unknown as WebPageWindow;
const bridge = (): HostBridge => page.HostBridge;

function element(selector: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(selector);
}

function show(selector: string, shown: boolean): void {
  const found = element(selector);
  if (found !== null) found.style.display = shown ? "" : "none";
}

function showScan(): void {
  show(".selqrcode", true);
}

/** The choice section for a department: its name, then its doctors and diagnoses as they load. */
function showChoice(group: string): void {
  show(".seldoctor", true);
  show(".selqrcode", false);
  void bridge()
    .app.preference(PREF.groupName)
    .then((name) => {
      const heading = element(".seldoctor h3");
      if (heading !== null) heading.textContent = text(name);
    });
  for (const choices of [DOCTORS, SICKNESSES]) {
    void bridge()
      .app.callApi({ method: choices.method, doctor_group_id: group, cacheTime: 0 })
      .then((answer) => fillChoices(choices, answer));
  }
}

/**
 * A span for each element: its radio button, a space, and its label. The value is the
 * element's id; the button's own identifier also names its group, since a doctor and a
 * diagnosis may share an id and a label must select its own button.
 */
function fillChoices(choices: ChoiceList, answer: unknown): void {
  const form = element(`#${choices.form}`);
  if (form === null) return;
  const items = isRecord(answer) && Array.isArray(answer[choices.list]) ? (answer[choices.list] as unknown[]) : [];
  form.replaceChildren(
    ...items.filter(isRecord).map((item) => {
      const id = text(item.id);
      const buttonId = `${choices.group}_${id}`;
      const radio = document.createElement("input");
      radio.type = "radio";
      radio.name = choices.group;
      radio.id = buttonId;
      radio.value = id;
      const label = document.createElement("label");
      label.htmlFor = buttonId;
      label.textContent = text(item[choices.label]);
      const span = document.createElement("span");
      span.append(radio, " ", label);
      return span;
    }),
  );
}

function chosen(choices: ChoiceList): string {
  return document.querySelector<HTMLInputElement>(`#${choices.form} input[name="${choices.group}"]:checked`)?.value ?? "";
}

function onCaptureResult(result: unknown): string {
  if (isRecord(result) && result.type === QR_CODE) {
    const group = text(result.codeString);
    void bridge()
      .app.callApi({ method: EDIT, doctor_group_id: group })
      .then((answer) => {
        if (hasErrors(answer)) {
          window.alert(FAILED);
          return;
        }
        const app = bridge().app;
        app.preference({ key: PREF.groupName, value: isRecord(answer) ? text(answer.name) : "" });
        app.preference({ key: PREF.group, value: group });
        app.makeToast(CHOOSE);
        showChoice(group);
      });
  }
  return RESULT_ANSWER;
}

let submitting = false;

function onSubmit(): void {
  if (submitting) return;
  const doctor = chosen(DOCTORS);
  const sickness = chosen(SICKNESSES);
  if (doctor === "" || sickness === "") {
    window.alert(CHOOSE);
    return;
  }
  submitting = true;
  void bridge()
    .app.callApi({ method: EDIT, sickness_id: sickness, doctor_id: doctor, cacheTime: 0 })
    .then((answer) => {
      submitting = false;
      if (hasErrors(answer)) {
        window.alert(FAILED);
        return;
      }
      const app = bridge().app;
      app.preference({ key: PREF.sickness, value: sickness });
      app.preference({ key: PREF.doctor, value: doctor });
      app.openPage({ page_name: "page_home", params: {}, close_option: "close" });
    });
}

/** The style kit's buttons take the platform's look. */
function styleFor(platform: string): void {
  for (const button of document.querySelectorAll(".qrcode, .doctorsubmit")) button.classList.toggle(ANDROID_BUTTON, platform === "android");
}

function initPage(): void {
  const host = bridge();
  void host.app.platform().then((platform) => styleFor(text(platform)));
  element(".qrcode")?.addEventListener("click", () => host.page(PAGE).openQRCapture({}));
  element(".doctorsubmit")?.addEventListener("click", onSubmit);
  void host.app.preference(PREF.group).then((group) => {
    if (text(group) === "") {
      showScan();
      return;
    }
    void host.app.preference(PREF.sickness).then((sickness) => {
      if (text(sickness) !== "") host.app.openPage({ page_name: "page_index_tab", params: {}, close_option: "close" });
      else showChoice(text(group));
    });
  });
  // at once, without waiting for the preferences
  host.page(PAGE).onResult(onCaptureResult);
}

page.initPage = initPage;
