// The web host's own parts without a browser: the platform from the user agent, the
// history entries of the open pages, and telephone links.
import { describe, expect, it } from "vitest";
import { browserPlatform, chosenPlatform } from "../../host/web/browser_platform.ts";
import { PageHistory, type HistoryLike } from "../../host/web/page_history.ts";
import { telLink } from "../../host/web/telephone.ts";

describe("the platform from the browser", () => {
  const agents: [agent: string, touchPoints: number, platform: string][] = [
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1", 5, "ios"],
    ["Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1", 5, "ios"],
    // an iPad asks for the desktop site as a Mac, but has a touch screen
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15", 5, "ios"],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15", 0, "pc"],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36", 5, "android"],
    ["Mozilla/5.0 (Linux; U; Android 12; zh-cn; MI 11 Build/SKQ1) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/100.0 MQQBrowser/13.0 Mobile Safari/537.36", 5, "android"],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36", 0, "pc"],
    ["", 0, "pc"],
  ];
  for (const [agent, touchPoints, platform] of agents) {
    it(`${agent.slice(13, 60) || "no user agent"} (${touchPoints} touch points) is ${platform}`, () => {
      expect(browserPlatform(agent, touchPoints)).toBe(platform);
    });
  }

  it("gives way to the first platform a start link or setting names, passing over what names none", () => {
    expect(chosenPlatform([undefined, "ios"], "android")).toBe("ios");
    expect(chosenPlatform(["pc", "ios"], "android")).toBe("pc");
    expect(chosenPlatform(["symbian", undefined], "android")).toBe("android");
  });
});

/** A tab's history: entries with their states, moves answered by popstate a turn later, as browsers do. */
class FakeTab implements HistoryLike {
  readonly events = new EventTarget();
  entries: unknown[] = [null];
  index = 0;

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    setTimeout(() => {
      this.index = target;
      const event = new Event("popstate") as Event & { state: unknown };
      event.state = this.entries[target];
      this.events.dispatchEvent(event);
    }, 0);
  }
  /** The user presses the browser's back button. */
  userBack(): Promise<void> {
    this.go(-1);
    return turn();
  }
}

const turn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 5));

/** The app's stack as the history sees it: pages opened and closed, each drawn. */
async function started(tab: FakeTab) {
  const stack = ["page_index"];
  let backs = 0;
  const history = new PageHistory(tab, () => {
    backs++;
    stack.pop();
    history.shown(stack.length);
  });
  await history.start(tab.events);
  return {
    stack,
    backs: () => backs,
    open(name: string) {
      stack.push(name);
      history.shown(stack.length);
    },
    close() {
      stack.pop();
      history.shown(stack.length);
    },
  };
}

describe("one history entry per open page", () => {
  it("the browser's back closes the top page, one page per step, and the start page's entry is the first", async () => {
    const tab = new FakeTab();
    const app = await started(tab);
    app.open("page_tab_news_1");
    app.open("page_news_info_1");
    expect(tab.entries).toHaveLength(3);
    await tab.userBack();
    expect(app.stack).toEqual(["page_index", "page_tab_news_1"]);
    await tab.userBack();
    expect(app.stack).toEqual(["page_index"]);
    expect(app.backs()).toBe(2);
    expect(tab.index).toBe(0);
  });

  it("the app's own back (the action bar) takes the page's entry back, and no page more closes", async () => {
    const tab = new FakeTab();
    const app = await started(tab);
    app.open("page_my");
    app.open("page_login");
    app.close();
    await turn();
    expect(tab.index).toBe(1);
    expect(app.backs()).toBe(0);
    // a page opened now replaces the closed page's entry
    app.open("page_setting");
    expect(tab.entries).toHaveLength(3);
    await tab.userBack();
    expect(app.stack).toEqual(["page_index", "page_my"]);
  });

  it("forward to a page that has closed leads back to where the app is", async () => {
    const tab = new FakeTab();
    const app = await started(tab);
    app.open("page_my");
    await tab.userBack();
    tab.go(1);
    await turn();
    await turn();
    expect(tab.index).toBe(0);
    expect(app.stack).toEqual(["page_index"]);
    expect(app.backs()).toBe(1);
  });

  it("a reload three pages deep steps back to the first entry before the app starts", async () => {
    const tab = new FakeTab();
    tab.entries = [{ lanqiaoDepth: 0 }, { lanqiaoDepth: 1 }, { lanqiaoDepth: 2 }, { lanqiaoDepth: 3 }];
    tab.index = 3;
    const app = await started(tab);
    expect(tab.index).toBe(0);
    app.open("page_my");
    await tab.userBack();
    expect(app.stack).toEqual(["page_index"]);
    expect(app.backs()).toBe(1);
  });
});

describe("telephone links", () => {
  const numbers: [number: string, link: string | undefined][] = [
    ["0571-86001234", "tel:057186001234"],
    ["+86 138 0000 0001", "tel:+8613800000001"],
    ["(0571) 8600 1234", "tel:057186001234"],
    ["", undefined],
    ["12", undefined],
    ["javascript:alert(1)", undefined],
    ["0571;ext=1", undefined],
  ];
  for (const [number, link] of numbers) {
    it(`"${number}" → ${link ?? "none"}`, () => expect(telLink(number)).toBe(link));
  }
});
