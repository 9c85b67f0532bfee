// A page that shows one item named by its "info" parameter: the articles, the venue, the
// lesson, the events and the offers. It loads once, after the platform and then "info"
// have arrived, keeps the loading cell on a failed load (with the standard failure
// toasts), and sends its list again on iOS when created.
import { listViewData, loadingCell, text, ListPage, type ApiRequest } from "../../framework/index.ts";

export abstract class DetailPage extends ListPage {
  readonly skeleton = "plainList";
  _listview_data = listViewData([loadingCell()]);

  /** The request for the item whose identifier came in "info". */
  protected abstract detailRequest(info: string): ApiRequest;
  /** Replaces the loading cell by the item; the answer is no error envelope. */
  protected abstract showAnswer(answer: unknown): void;

  override async prepareForInitView(): Promise<void> {
    this._platform = text(await this.app.platform());
    const answer = await this.call(this.detailRequest(await this.param("info")));
    if (this.failed(answer)) return;
    this.showAnswer(answer);
  }

  override onCreated(): void {
    this.iosRefresh();
  }
}
