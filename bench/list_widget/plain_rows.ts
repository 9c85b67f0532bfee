// The same rows in plain DOM, written by hand to change only what each operation changes
// (a changed text goes into its text node, as the benchmark's own plain implementation
// does): the same elements, classes and attributes as the list widget draws for a line,
// so the browser styles and lays out the same document.
import { SELECTED_NOTE, UPDATE_MARK, type Row, type RowList } from "./rows.ts";

interface Drawn {
  item: HTMLLIElement;
  line: HTMLSpanElement;
  center: HTMLSpanElement;
  /** the text nodes of the title and the value */
  title: Text;
  value: Text;
  label: string;
}

function span(className: string, text?: string): HTMLSpanElement {
  const node = document.createElement("span");
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function draw(row: Row, position: number): Drawn {
  const item = document.createElement("li");
  item.className = "cell kind-ListViewCellLine has-divider";
  item.setAttribute("data-position", String(position));
  item.setAttribute("data-view-type", "ListViewCellLine");
  // a row the page tells apart by its content_id is one button
  const tap = document.createElement("button");
  tap.className = "cell-tap";
  tap.type = "button";
  const line = span("cell-line");
  const center = span("cell-center");
  const title = span("cell-title", row.label);
  const value = span("cell-value", String(row.id));
  center.appendChild(title);
  line.append(center, value);
  tap.appendChild(line);
  item.appendChild(tap);
  return { item, line, center, title: title.firstChild as Text, value: value.firstChild as Text, label: row.label };
}

export class PlainRows implements RowList {
  private drawn: Drawn[] = [];
  private selected: Drawn | undefined;
  private note: HTMLSpanElement | undefined;

  constructor(private readonly list: HTMLUListElement) {}

  set(rows: Row[]): void {
    this.selected = undefined;
    if (rows.length === this.drawn.length && rows.length > 0) {
      // the same number of rows: only their texts change
      rows.forEach((row, i) => {
        const drawn = this.drawn[i]!;
        drawn.title.data = drawn.label = row.label;
        drawn.value.data = String(row.id);
      });
      this.unselect();
      return;
    }
    this.list.textContent = "";
    this.drawn = [];
    this.append(rows);
  }

  append(rows: Row[]): void {
    const fragment = document.createDocumentFragment();
    const start = this.drawn.length;
    rows.forEach((row, i) => {
      const drawn = draw(row, start + i);
      this.drawn.push(drawn);
      fragment.appendChild(drawn.item);
    });
    this.list.appendChild(fragment);
  }

  updateEvery10th(): void {
    for (let i = 0; i < this.drawn.length; i += 10) {
      const drawn = this.drawn[i]!;
      drawn.label += UPDATE_MARK;
      drawn.title.data = drawn.label;
    }
  }

  select(position: number): void {
    this.unselect();
    const drawn = this.drawn[position];
    if (drawn === undefined) return;
    drawn.line.classList.add("has-bottom");
    this.note = span("cell-bottom", SELECTED_NOTE);
    drawn.center.appendChild(this.note);
    this.selected = drawn;
  }

  private unselect(): void {
    if (this.selected === undefined) return;
    this.selected.line.classList.remove("has-bottom");
    this.note?.remove();
    this.selected = undefined;
  }

  swap(a: number, b: number): void {
    const first = this.drawn[a]!;
    const second = this.drawn[b]!;
    const texts = [first.label, first.value.data, second.label, second.value.data] as const;
    first.title.data = first.label = texts[2];
    first.value.data = texts[3];
    second.title.data = second.label = texts[0];
    second.value.data = texts[1];
  }

  remove(position: number): void {
    const [gone] = this.drawn.splice(position, 1);
    gone?.item.remove();
    for (let i = position; i < this.drawn.length; i++) this.drawn[i]!.item.setAttribute("data-position", String(i));
  }
}
