// The dialogs that answer the page: confirm, single choice and date picker.
import { isRecord, text } from "../../../framework/answer.ts";
import { el } from "../view/dom.ts";
import { dialogBox, dialogButton, type Overlays } from "./overlays.ts";

/**
 * Destructuring null or undefined would throw, so any argument that is not a record becomes an
 * empty one, and each field read from it is undefined.
 */
function fields(arg: unknown): Record<string, unknown> {
  return isRecord(arg) ? arg : {};
}

/** showConfirm: {ok, cancel, title, message} -> {state "ok" | "cancel"}. */
export function showConfirm(overlays: Overlays, page: string, arg: unknown): Promise<unknown> {
  // The promise never rejects: it settles when a button is tapped or the overlay is dismissed, and
  // stays pending until then.
  const { ok, cancel, title, message } = fields(arg);
  return new Promise((answer) => {
    const buttons = [];
    // Without a cancel label the dialog has one button, yet it can still answer "cancel" through a
    // dismissal.
    if (text(cancel)) buttons.push(dialogButton(text(cancel), "cancel", () => done("cancel")));
    buttons.push(dialogButton(text(ok) || "确定", "ok", () => done("ok")));
    const overlay = overlays.open(dialogBox(text(title), [el("p", { class: "dialog-message", text: text(message) })], buttons), {
      page,
      // Runs on Escape, when the page is gone, or when all overlays are closed. A button's
      // overlay.close() does not trigger it, so a tap on ok is not also reported as a cancel.
      onDismiss: () => answer({ state: "cancel" }),
    });
    function done(state: string): void {
      overlay.close();
      answer({ state });
    }
  });
}

/** showRadioConfirm: {ok, title, target, items "a-b"} -> {state, target}. */
export function showRadioConfirm(overlays: Overlays, page: string, arg: unknown): Promise<unknown> {
  const { ok, title, target, items } = fields(arg);
  // Empty pieces are dropped: "a--b-" gives the two choices "a" and "b", and an empty text gives
  // none.
  const choices = text(items).split("-").filter((item) => item !== "");
  const preselected = text(target);
  // A fresh name for each dialog keeps its radios exclusive among themselves only. The focus trap
  // also relies on a shared, non-empty name to treat them as one Tab stop.
  const group = `choice-${Math.random().toString(36).slice(2, 10)}`;
  return new Promise((answer) => {
    const options = choices.map((choice) =>
      el("label", { class: "dialog-choice" }, [
        el("input", { attrs: { type: "radio", name: group, value: choice, ...(choice === preselected ? { checked: "" } : {}) } }),
        el("span", { text: choice }),
      ]),
    );
    // Read at the moment ok is tapped. With nothing checked the incoming target is returned: items
    // "a-b" with target "c" check no radio, so ok answers "c" until the user picks one.
    const chosen = (): string => options.map((o) => o.querySelector("input")!).find((input) => input.checked)?.value ?? preselected;
    const overlay = overlays.open(
      dialogBox(text(title), [el("div", { class: "dialog-choices", attrs: { role: "radiogroup" } }, options)], [
        dialogButton(text(ok) || "确定", "ok", () => {
          overlay.close();
          answer({ state: "ok", target: chosen() });
        }),
      ]),
      { page, onDismiss: () => answer({ state: "cancel", target: preselected }) },
    );
  });
}

/**
 * showDatepickerConfirm: {ok, cancel, defaultDay, title} -> {state, value "YYYY-MM-DD"};
 * without a default day it starts on `today`, the district's.
 */
export function showDatepickerConfirm(overlays: Overlays, page: string, arg: unknown, today: () => string): Promise<unknown> {
  const { ok, cancel, defaultDay, title } = fields(arg);
  // Only the padded form counts as a default: "2025-7-2" does not match, so the picker starts on
  // today().
  const start = /^\d{4}-\d{2}-\d{2}$/.test(text(defaultDay)) ? text(defaultDay) : today();
  return new Promise((answer) => {
    const input = el("input", { class: "dialog-date", attrs: { type: "date", value: start, "aria-label": text(title) || "日期" } });
    const overlay = overlays.open(
      dialogBox(text(title), [input], [
        dialogButton(text(cancel) || "取消", "cancel", () => {
          overlay.close();
          answer({ state: "cancel", value: "" });
        }),
        dialogButton(text(ok) || "确定", "ok", () => {
          overlay.close();
          // A date field the user has emptied has the value "", and the starting day is answered
          // instead.
          answer({ state: "ok", value: input.value || start });
        }),
      ]),
      { page, onDismiss: () => answer({ state: "cancel", value: "" }) },
    );
  });
}
