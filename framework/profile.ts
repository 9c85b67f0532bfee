// The user's profile as the forms show it: the users/detail load with its log line, the
// birthday cut, the sex texts and codes, the value lines that show "未设置" while unset,
// and the sex and birthday dialogs whose choices are written back with users/modify.
import { isRecord, text } from "./answer.ts";
import type { ApiRequest } from "./api.ts";
import type { DatepickerArg, RadioConfirmArg } from "./host_bridge.ts";
import type { ListCell, ListViewCellLine } from "./list_data.ts";

export const PROFILE_METHOD = "users/detail";
export const MODIFY_METHOD = "users/modify";
/** What a value line shows while its value is not known. */
export const UNSET = "未设置";
/** The birthday of a profile that has none: shown as it is, not as "未设置". */
export const NO_BIRTHDAY = "0";
/** The line types of the two values picked in dialogs. */
export const SEX_LINE = "sex";
export const BIRTHDAY_LINE = "age";

export function profileRequest(): ApiRequest {
  return { method: PROFILE_METHOD, cacheTime: 0 };
}

/** The one-field profile change that follows every edit. */
export function modifyRequest(field: string, value: string): ApiRequest {
  return { method: MODIFY_METHOD, [field]: value, cacheTime: 0 };
}

/** The log line of every profile answer, whatever it holds: "users/detail" and the answer's JSON text. */
export function profileLogLine(answer: unknown): string {
  return PROFILE_METHOD + (JSON.stringify(answer) ?? "");
}

/** An answer that is absent or the empty text (an error envelope is neither: it is an answer without fields). */
export function noProfileAnswer(answer: unknown): boolean {
  return answer === undefined || answer === null || answer === "";
}

/** A profile field as text when it is present and not empty, else "". */
export function profileField(answer: unknown, field: string): string {
  return isRecord(answer) ? text(answer[field]) : "";
}

/**
 * The birthday as the forms show it: a text longer than 16 characters (a date and time)
 * gives its first 10, the date; any other its first 9, so "1990-05-20" shows "1990-05-2"
 * and "0" stays "0".
 */
export function cutBirthday(birthday: string): string {
  const chars = [...birthday];
  return chars.slice(0, chars.length > 16 ? 10 : 9).join("");
}

const SEX_TEXTS: Readonly<Record<string, string>> = { "0": "男", "1": "女" };
const SEX_CHOICES = ["男", "女"] as const;

/** The text of a sex code (0 "男", 1 "女"; number or text), undefined for any other code. */
export function sexText(code: string): string | undefined {
  return SEX_TEXTS[code];
}

/** The code of a choice in the sex dialog: "0" for "男", "1" for anything else. */
export function sexCode(choice: string): "0" | "1" {
  return choice === SEX_CHOICES[0] ? "0" : "1";
}

/** What a profile answer gives the forms: the sex code as received and the birthday cut. */
export interface ProfileValues {
  /** "" when the profile has none */
  sex: string;
  /** "0" when the profile has none */
  birthday: string;
}

export function profileValues(answer: unknown): ProfileValues {
  return { sex: profileField(answer, "sex"), birthday: cutBirthday(profileField(answer, "age") || NO_BIRTHDAY) };
}

/** A line whose right-hand text is a value, "未设置" until one is known; told apart by its `type`. */
export function valueLine(type: string, centerTitle: string, extra: Partial<ListViewCellLine> = {}): ListViewCellLine {
  return {
    viewType: "ListViewCellLine",
    _rightLayoutSize: 0,
    _leftLayoutSize: 0,
    centerTitle,
    centerRightdes: UNSET,
    type,
    hasFooterDivider: "true",
    ...extra,
  };
}

export function groupTitle(textTitle: string): ListCell {
  return { viewType: "ListViewCellGroupTitle", textTitle };
}

/** The current value of a line: its right-hand text, or "" while it shows "未设置". */
export function lineValue(line: ListViewCellLine): string {
  const shown = line.centerRightdes ?? UNSET;
  return shown === UNSET ? "" : shown;
}

/** The sex dialog: the line's title, the shown value preselected, "男" while unset. */
export function sexDialog(line: ListViewCellLine): RadioConfirmArg {
  return { ok: "确定", title: line.centerTitle, target: lineValue(line) || SEX_CHOICES[0], items: SEX_CHOICES.join("-") };
}

/** The birthday dialog, always opened without a day. */
export function birthdayDialog(line: ListViewCellLine): DatepickerArg {
  return { ok: "确定", cancel: "取消", defaultDay: "", title: line.centerTitle };
}
