// A form of value lines filled from the user's profile: the profile editor and the
// sign-up and delivery forms. The page's table says which lines are edited on which
// input page and which returned values it takes up on resume, in which order and with
// which checks; taps on the sex and birthday lines open their dialogs, and the choice is
// written to the profile at once.
import { accepted, text } from "./answer.ts";
import type { ItemEvent, ListViewCellLine } from "./list_data.ts";
import { ListPage } from "./list_page.ts";
import {
  BIRTHDAY_LINE,
  birthdayDialog,
  lineValue,
  modifyRequest,
  profileField,
  profileLogLine,
  profileRequest,
  profileValues,
  SEX_LINE,
  sexCode,
  sexDialog,
  sexText,
  type ProfileValues,
  UNSET,
} from "./profile.ts";
import { INPUT_PAGE, inputRequest, takeReturnedValues, type ReturnedValue, type ValueInput } from "./value_input.ts";

export interface ProfileFormRules {
  /** the lines edited on an input page, each by its key (the line's `type`) */
  inputs: readonly ValueInput[];
  /** the parameters taken up on resume, in this order */
  returned: readonly ReturnedValue[];
  /** the lines a profile answer fills, each when its field is present and not empty */
  fromProfile: readonly string[];
}

export abstract class ProfileFormPage extends ListPage {
  readonly skeleton = "formWithResume";
  protected abstract readonly rules: ProfileFormRules;

  override async onResume(): Promise<void> {
    await takeReturnedValues(this.page(), this.rules.returned, (message) => this.toast(message), (key, value) =>
      this.valueReturned(key, value),
    );
  }

  override async onItemClick(event: ItemEvent): Promise<void> {
    const type = this.cellAt(event)?.type;
    if (type === undefined) return; // group titles and buttons
    if (type === SEX_LINE) return this.pickSex();
    if (type === BIRTHDAY_LINE) return this.pickBirthday();
    const input = this.rules.inputs.find((candidate) => candidate.key === type);
    if (input !== undefined) this.askForValue(input);
    else this.otherLineTapped(type);
  }

  /** A line with neither input page nor dialog was tapped. */
  protected otherLineTapped(_type: string): void {}

  /** A returned value that passed its check: its line shows it, and the list is sent. */
  protected valueReturned(key: string, value: string): void {
    this.setLine(key, value);
    this.refresh();
  }

  /** The sex was chosen in the dialog; the forms keep its code for sending. */
  protected sexChosen(_code: "0" | "1"): void {}

  /** How a line shows a value (the profile editor masks the identity card). */
  protected shown(_type: string, value: string): string {
    return value;
  }

  // The lines.

  protected line(type: string): ListViewCellLine | undefined {
    const found = this._listview_data.data?.find((cell) => cell.viewType === "ListViewCellLine" && cell.type === type);
    return found?.viewType === "ListViewCellLine" ? found : undefined;
  }

  /** The value a line shows, "" while it shows "未设置". */
  protected currentValue(type: string): string {
    const found = this.line(type);
    return found === undefined ? "" : lineValue(found);
  }

  /** The right-hand text as shown, "未设置" included: what the forms check and send. */
  protected shownText(type: string): string {
    return this.line(type)?.centerRightdes ?? UNSET;
  }

  protected setLine(type: string, value: string): void {
    const found = this.line(type);
    if (found !== undefined) found.centerRightdes = this.shown(type, value);
  }

  // Editing.

  protected askForValue(input: ValueInput): void {
    const request = inputRequest(this._page_name, input, this.currentValue(input.key));
    this.openPage(input.page ?? INPUT_PAGE, { info: JSON.stringify(request) });
  }

  protected async pickSex(): Promise<void> {
    const found = this.line(SEX_LINE);
    if (found === undefined) return;
    const answer: unknown = await this.app.showRadioConfirm(sexDialog(found));
    if (!accepted(answer)) return;
    const chosen = text(answer.target);
    found.centerRightdes = chosen;
    this.refresh();
    const code = sexCode(chosen);
    this.sexChosen(code);
    void this.call(modifyRequest("sex", code)); // the answer is not looked at
  }

  protected async pickBirthday(): Promise<void> {
    const found = this.line(BIRTHDAY_LINE);
    if (found === undefined) return;
    const answer: unknown = await this.app.showDatepickerConfirm(birthdayDialog(found));
    if (!accepted(answer)) return;
    const day = text(answer.value);
    found.centerRightdes = day;
    this.refresh();
    void this.call(modifyRequest("age", day));
  }

  // The profile.

  /** Asks for the profile; its answer goes to the host log whatever it holds. */
  protected async fetchProfile(): Promise<unknown> {
    const answer = await this.call(profileRequest());
    this.app.log(profileLogLine(answer));
    return answer;
  }

  /**
   * Fills the lines from a profile answer: the table's lines each from its field when
   * present and not empty, the sex line with the text of a known code, and the birthday
   * line always, cut ("0" for none). An error envelope is an answer without fields. The
   * list is not sent.
   */
  protected fillFromProfile(answer: unknown): ProfileValues {
    for (const type of this.rules.fromProfile) {
      const value = profileField(answer, type);
      if (value !== "") this.setLine(type, value);
    }
    const values = profileValues(answer);
    const sex = sexText(values.sex);
    if (sex !== undefined) this.setLine(SEX_LINE, sex);
    this.setLine(BIRTHDAY_LINE, values.birthday);
    return values;
  }
}
