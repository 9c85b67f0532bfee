// The value-input protocol. A form asks page_input or page_input_phone for one value with
// an InputRequest in "info"; the input page writes the typed text into the parameter
// `key` of the page `page_name` and closes; the form takes the value up on its next
// resume and clears the parameter. The input pages check nothing: a value that fails the
// caller's check stays in the parameter, so its toast comes again at every resume until
// a new value replaces it.
import { parseRecord, text } from "./answer.ts";
import type { FormCheck } from "./form_checks.ts";
import type { PageObject } from "./host_bridge.ts";

export const INPUT_PAGE = "page_input";
export const PHONE_INPUT_PAGE = "page_input_phone";
export type InputPage = typeof INPUT_PAGE | typeof PHONE_INPUT_PAGE;

/** What a form hands an input page, as JSON text in "info". */
export interface InputRequest {
  /** the caller's page parameter that receives the value */
  key: string;
  /** the page that receives it: always the caller's own */
  page_name: string;
  /** sent by some callers; the input pages ignore it */
  inputType?: string;
  /** the field's hint and the input page's title */
  hint: string;
  /** the field's first content; "" for none */
  inputText: string;
}

/** How one line of a form is edited on an input page: a row of the form's table. */
export interface ValueInput {
  /** the line's `type`, which is also the parameter that receives the value */
  key: string;
  hint: string;
  /** page_input unless said */
  page?: InputPage;
  /** passed along in the request (the e-mail lines send "phone") */
  inputType?: string;
  /** the field opens empty whatever the line shows (a stored identity card number is never put in it) */
  opensEmpty?: boolean;
}

/** The request for a line whose current value is `current` ("" while it shows "未设置"). */
export function inputRequest(pageName: string, input: ValueInput, current: string): InputRequest {
  return {
    key: input.key,
    page_name: pageName,
    ...(input.inputType === undefined ? {} : { inputType: input.inputType }),
    hint: input.hint,
    inputText: input.opensEmpty ? "" : current,
  };
}

/** The request as an input page reads it from "info"; a field that is missing, or neither text nor number, reads as "". */
export function readInputRequest(json: string): InputRequest {
  const record = parseRecord(json);
  const request: InputRequest = {
    key: text(record.key),
    page_name: text(record.page_name),
    hint: text(record.hint),
    inputText: text(record.inputText),
  };
  if (typeof record.inputType === "string") request.inputType = record.inputType;
  return request;
}

/** A parameter a form takes up on resume; `check` is the form's own, tested on the value. */
export interface ReturnedValue {
  key: string;
  check?: FormCheck<string>;
}

/**
 * Takes up what the input pages wrote back. Every parameter is read at once, each read on
 * its own; then, in the order given, a value that is not "" and passes its check has its
 * parameter cleared and goes to `apply`. A failed check shows its toast and keeps the
 * parameter.
 */
export async function takeReturnedValues(
  page: PageObject,
  values: readonly ReturnedValue[],
  toast: (message: string) => void,
  apply: (key: string, value: string) => void,
): Promise<void> {
  const reads = values.map(({ key }) => page.param(key));
  for (const [index, { key, check }] of values.entries()) {
    const value = text(await reads[index]);
    if (value === "") continue;
    if (check?.fails(value)) {
      toast(check.toast);
      continue;
    }
    page.param({ key, value: "" });
    apply(key, value);
  }
}
