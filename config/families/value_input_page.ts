// The two value-input pages: one field and "确 定". The field takes the hint and first
// text of the caller's InputRequest, the hint also becomes the title, and a confirmed
// non-empty text is written into the caller's parameter before the page closes. The
// members differ only in the field's keyboard.
import {
  formValue,
  INPUT_PAGE,
  listViewData,
  ListPage,
  PHONE_INPUT_PAGE,
  readInputRequest,
  type InputRequest,
  type ItemEvent,
  type ListCell,
  type ListViewCellInputText,
} from "../../framework/index.ts";

export interface ValueInputMember {
  inputType: ListViewCellInputText["inputType"];
}

export const VALUE_INPUT_PAGES: Readonly<Record<string, ValueInputMember>> = {
  [INPUT_PAGE]: { inputType: "text" },
  [PHONE_INPUT_PAGE]: { inputType: "phone" },
};

/** The action bar title waits this long after the page is created. */
const TITLE_DELAY = "100";

function inputCells({ inputType }: ValueInputMember): ListCell[] {
  return [
    { viewType: "ListViewCellInputText", inputType, hint: "", type: "captcha", inputText: "", name: "input" },
    { viewType: "ListViewCellButton", btnTitle: "确 定", btnType: "ok", name: "ok" },
  ];
}

export default class ValueInputPage extends ListPage {
  readonly skeleton = "formWithResume";
  _listview_data = listViewData([]);
  _item_info: InputRequest = readInputRequest("");

  /** The member is known once the page name is, before the list is first sent. */
  override prepareForInitView(): void {
    super.prepareForInitView();
    const member = VALUE_INPUT_PAGES[this._page_name];
    if (member === undefined) throw new Error(`${this._page_name} is not a value-input page`);
    this._listview_data = listViewData(inputCells(member));
  }

  override async onCreated(): Promise<void> {
    this._item_info = readInputRequest(await this.param("info"));
    const field = this._listview_data.data?.[0];
    if (field?.viewType === "ListViewCellInputText") {
      field.hint = this._item_info.hint;
      field.inputText = this._item_info.inputText;
    }
    this.refresh();
    this.iosRefresh();
    await this.page().setTimeout(TITLE_DELAY);
    this.host.widget("ActionBar").title({ title: this._item_info.hint });
  }

  override onActionBarItemClick(): void {} // no reaction on these pages

  /** The input page checks nothing: an empty field does nothing, any other text goes back. */
  override onItemInnerClick(event: ItemEvent): void {
    if (this.cellAt(event)?.name !== "ok") return;
    const value = formValue(event, "input");
    if (value === "") return;
    const { key, page_name } = this._item_info;
    if (key !== "" && page_name !== "") this.page(page_name).param({ key, value });
    this.app.closePage();
  }
}
