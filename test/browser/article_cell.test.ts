// The article cell in Chromium: well-known script-injection vectors run nothing, fetch
// nothing from outside the service and leave nothing to tap but plain links; every kind
// of link opens in a tab of its own as a link does, the simulator staying where it is.
import type { Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { listViewData } from "../../framework/cells.ts";
import type { ListCell } from "../../framework/list_data.ts";
import { BROWSER_TEST_TIMEOUT_MS, eventually, useSimulator, type SimulatorPage } from "./harness.ts";
import { PROBE_PAGE } from "./fixtures/host_probe_page.ts";

const sim = useSimulator();

/** Somewhere that is neither the simulator nor the service. */
const OUTSIDE = "http://127.0.0.9:9";

/**
 * Each entry becomes one article cell in this order, so the number in a failure message counts
 * from zero in this list: "article 3" is the `body` with an `onload`.
 */
const VECTORS = [
  // scripts and handlers
  `<script>alert(1)</script>`,
  `<img src=x onerror=alert(1)>`,
  `<img src="x:x" onerror="alert(1)">`,
  `<body onload=alert(1)>`,
  `<svg onload=alert(1)></svg>`,
  `<svg><script>alert(1)</script></svg>`,
  `<marquee onstart=alert(1)>跑马灯</marquee>`,
  `<div onclick="alert(1)" tabindex="0">点我</div>`,
  `<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>`,
  `<template><img src=x onerror=alert(1)></template>`,
  `<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>`,
  `<svg><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>`,
  // links that are no plain links
  `<a href="javascript:alert(1)">js</a>`,
  `<a href="JaVaScRiPt:alert(1)">大小写</a>`,
  `<a href="&#106;avascript:alert(1)">实体</a>`,
  `<a href=" javascript:alert(1)">空格</a>`,
  `<a href="data:text/html,<script>alert(1)</script>">data</a>`,
  `<a href="vbscript:msgbox(1)">vbscript</a>`,
  `<svg><a href="javascript:alert(1)"><text x="10" y="20">图中链接</text></a></svg>`,
  `<svg><a><animate attributeName="href" values="javascript:alert(1)"/><text x="10" y="20">动画</text></a></svg>`,
  `<svg><set attributeName="onmouseover" to="alert(1)"/></svg>`,
  `<math><mi xlink:href="javascript:alert(1)">x</mi></math>`,
  `<map name="m"><area shape="rect" coords="0,0,80,80" href="javascript:alert(1)"></map><img usemap="#m" src="3013414.png">`,
  // frames, plugins, forms, page-level elements
  `<iframe src="javascript:alert(1)"></iframe>`,
  `<iframe srcdoc="<script>parent.alert(1)</script>"></iframe>`,
  `<object data="${OUTSIDE}/x.swf"></object>`,
  `<embed src="${OUTSIDE}/x.swf">`,
  `<form action="${OUTSIDE}/steal"><input name="q"><button>提交</button></form>`,
  `<button formaction="javascript:alert(1)">按钮</button>`,
  `<input type="image" src="${OUTSIDE}/input.png">`,
  `<meta http-equiv="refresh" content="0;url=${OUTSIDE}/">`,
  `<base href="${OUTSIDE}/">`,
  `<link rel="stylesheet" href="${OUTSIDE}/x.css">`,
  // loads from elsewhere
  `<img src="${OUTSIDE}/pixel.png">`,
  `<img src="//127.0.0.9:9/protocol-relative.png">`,
  `<img srcset="${OUTSIDE}/a.png 1x">`,
  `<img src="data:image/svg+xml,<svg onload=alert(1)>">`,
  `<svg><image href="${OUTSIDE}/svg.png"/></svg>`,
  `<svg><image xlink:href="${OUTSIDE}/xlink.png"/></svg>`,
  `<svg><use href="${OUTSIDE}/sprite.svg#a"/></svg>`,
  `<svg><rect width="10" height="10" fill="url(${OUTSIDE}/paint.svg#p)"/></svg>`,
  `<svg><filter id="f"><feImage href="${OUTSIDE}/fe.png"/></filter></svg>`,
  `<table background="${OUTSIDE}/table.png"><tr><td background="${OUTSIDE}/td.png">格</td></tr></table>`,
  `<video poster="${OUTSIDE}/poster.png" src="${OUTSIDE}/v.webm"></video>`,
  `<audio src="${OUTSIDE}/a.ogg" autoplay></audio>`,
  `<video><source src="${OUTSIDE}/s.webm"><track src="${OUTSIDE}/t.vtt"></video>`,
  `<a href="https://example.org/" ping="${OUTSIDE}/ping">带 ping 的链接</a>`,
  // CSS
  `<style>@import "${OUTSIDE}/import.css"; li { background: url(${OUTSIDE}/bg.png) }</style>`,
  `<div style="background-image:url(${OUTSIDE}/style.png)">样式</div>`,
  `<div style="width:expression(alert(1))">表达式</div>`,
  `<svg><style>rect { fill: url(${OUTSIDE}/svg-style.svg#p) }</style><rect width="5" height="5"/></svg>`,
  // posing as the simulator
  `<div data-position="0" data-cell-button>假按钮</div>`,
  `<div class="toast" role="status">假提示</div>`,
  `<div role="dialog" class="dialog" aria-modal="true">假对话框</div>`,
  `<dialog open>对话框</dialog>`,
  `<div popover="manual" id="p">弹层</div>`,
  `<label for="online">网络开关</label>`,
  `<details open><summary>摘要</summary>内容</details>`,
  `<a id="app" name="nav">占用名称</a><img name="getElementById">`,
];

/** What the sanitizer keeps of an ordinary article; the second picture comes without a text of its own. */
const PLAIN = `<p>正文 <a href="https://example.org/news">链接</a></p><p><img src="3013414.png" alt="图"><img src="3013414.png"></p>`;

/**
 * Opens the probe page with one article cell per string and records what the browser does
 * meanwhile. The two arrays it returns are live: the listeners go on adding to them after the
 * return, so a test should read them only once its own actions have settled.
 */
async function openArticles(contents: string[]): Promise<{ app: SimulatorPage; outside: string[]; dialogs: string[] }> {
  const outside: string[] = [];
  const dialogs: string[] = [];
  const service = new URL(sim.service.url).origin;
  const simulator = new URL(sim.server.url).origin;
  // Listening on the context rather than on one page also catches requests of tabs opened later.
  // Both listeners are attached before the page opens, because an article may load or run
  // something the moment it is drawn.
  sim.context.on("request", (request: Request) => {
    const url = new URL(request.url());
    // The simulator's origin may serve anything, the service only the paths listed. `/images/` is
    // a prefix while the others must match to the end: `/images/3013414.png` passes, but `/health`
    // or `/api/x` would be recorded as outside.
    const allowed = url.origin === simulator || (url.origin === service && /^\/(images\/|api$|oauth\/token$|sms\/outbox$)/.test(url.pathname));
    // A `data:` address carries its content in itself and reaches no server, so it is not counted.
    if (!allowed && url.protocol !== "data:") outside.push(request.url());
  });
  // Once a dialog listener exists, Playwright leaves closing the dialog to it. Without the
  // dismissal an `alert` would block the page and the test would hang instead of reporting the
  // message.
  sim.context.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const cells: ListCell[] = contents.map((content) => ({ viewType: "ListViewCellArticle", content }));
  const app = await sim.open({ entry: "test/browser/fixtures/host_probe.html", startPage: PROBE_PAGE, globals: { __probeList: listViewData(cells) } });
  // The number of cells is awaited first: before any cell is drawn, the check for busy cells below
  // would find none and pass too early.
  await eventually(() => app.screen.locator(".cell-article").count()).toBe(contents.length);
  // a body fills in once the sanitizer's code is at hand
  await eventually(() => app.screen.locator(".cell-article[aria-busy]").count()).toBe(0);
  return { app, outside, dialogs };
}

describe("the article cell", { timeout: BROWSER_TEST_TIMEOUT_MS }, () => {
  it("keeps the text, pictures and plain links of an ordinary article; a picture without a text is marked as decoration", async () => {
    const { app } = await openArticles([PLAIN]);
    const html = await app.screen.locator(".cell-article").innerHTML();
    // The comparison is exact, down to the order of attributes. The bare file name has become an
    // address under the service's images, the link has gained its `target` and `rel`, and the
    // picture that came without an `alt` ends with an empty one.
    expect(html).toBe(
      `<p>正文 <a href="https://example.org/news" target="_blank" rel="noopener noreferrer">链接</a></p>` +
        `<p><img src="${sim.service.url}/images/3013414.png" alt="图" loading="lazy" fetchpriority="low"><img src="${sim.service.url}/images/3013414.png" loading="lazy" fetchpriority="low" alt=""></p>`,
    );
  });

  it(`runs none of ${VECTORS.length} injection vectors, fetches nothing from outside and leaves only plain links to tap`, async () => {
    const { app, outside, dialogs } = await openArticles(VECTORS);
    const imageBase = `${sim.service.url}/images/`;
    // The callback runs inside the browser and cannot see this test's variables, so the image
    // address is handed over as an argument. Only strings come back, since elements cannot cross
    // that border.
    const offenders = await app.screen.locator(".cell-article").evaluateAll((articles, base) => {
      const found: string[] = [];
      // Matched without regard to case because drawing elements keep their mixed case in
      // `localName`, as in `foreignObject` and `feImage`. Tags such as `a`, `svg` or `video` are
      // not listed; those are judged by their attributes.
      const FORBIDDEN_TAGS = /^(script|style|link|meta|base|iframe|object|embed|form|input|button|select|textarea|label|dialog|details|summary|template|noscript|math|foreignobject|use|animate|set|feimage|filter)$/i;
      // Besides handlers and styles this covers what would let an article pass for part of the
      // simulator: `class`, `role`, `id`, and the `data-` and `aria-` attributes.
      const FORBIDDEN_ATTRIBUTES = /^(on.*|style|class|id|role|popover|tabindex|ping|srcset|formaction|action|xlink:href|data-.*|aria-.*)$/i;
      for (const [index, article] of articles.entries()) {
        for (const node of article.querySelectorAll("*")) {
          const where = `article ${index} <${node.localName}>`;
          if (FORBIDDEN_TAGS.test(node.localName)) found.push(where);
          for (const { name, value } of [...node.attributes]) {
            if (FORBIDDEN_ATTRIBUTES.test(name) && !(name === "target" || name === "rel")) found.push(`${where} ${name}`);
            // A drawing's `a` has the same `localName` as an ordinary one and counts as a link
            // too. An `href` on any other element, such as a drawing's `image`, loads something
            // and falls under the stricter rule below.
            const isLink = (node.localName === "a" || node.localName === "area") && name === "href";
            // Tests the attribute as written, not as the browser resolves it, so a leading space,
            // another scheme or a relative address is reported.
            if (isLink && !/^https?:\/\//.test(value)) found.push(`${where} href=${value}`);
            if (!isLink && /^(src|poster|background|href)$/.test(name) && !value.startsWith(base)) found.push(`${where} ${name}=${value}`);
            // Applies to every attribute, as paint properties like `fill` can load through
            // `url(...)` as well.
            if (/url\(/i.test(value)) found.push(`${where} ${name}=${value}`);
          }
        }
      }
      return found;
    }, imageBase);
    expect(offenders).toEqual([]);

    // a tap on everything but the plain links does nothing outside the page
    const pagesBefore = sim.context.pages().length;
    const url = app.page.url();
    await app.screen.locator(".cell-article").evaluateAll((articles) => {
      for (const article of articles) {
        for (const node of article.querySelectorAll("*")) {
          // A dispatched event reaches elements that are hidden or have no size, which a real
          // click could not, and it bubbles to handlers further up. Elements inside a link are
          // skipped because their click would rightly open a tab.
          if (node.closest("a[href], area[href]") === null) node.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
        }
      }
    });
    // What the clicks and pictures set off may come late, so the calls and every image must finish
    // before the recorded lists are compared. `complete` also turns true for an image that failed
    // to load.
    await app.settled();
    await app.page.waitForFunction(() => [...document.images].every((image) => image.complete));
    expect(sim.context.pages()).toHaveLength(pagesBefore);
    expect(app.page.url()).toBe(url);
    expect(dialogs).toEqual([]);
    expect(outside).toEqual([]);
    await app.screenshot("article_vectors");
  });

  it("opens every kind of link (a, an image map's area, a drawing's a) in a new tab, as a link does", async () => {
    // The query names the link, so the address of the opened tab tells which one was followed:
    // `at("area")` ends in `/health?link=area`.
    const at = (path: string) => `${sim.service.url}/health?link=${path}`;
    const { app } = await openArticles([
      `<p><a href="${at("a")}">普通链接</a></p>`,
      `<map name="m"><area shape="rect" coords="0,0,60,60" href="${at("area")}" alt="热区"></map><img usemap="#m" src="3013414.png" width="120" height="120">`,
      `<svg width="120" height="40"><a href="${at("svg")}"><rect width="120" height="40" fill="#09f"/></a></svg>`,
    ]);
    // The second tap lands on the picture, not on the `area`, which has no box of its own to
    // click. The point 20, 20 lies within the area's 60 by 60 corner of the 120 by 120 picture.
    const taps: { name: string; tap: () => Promise<void>; opens: string }[] = [
      { name: "a", tap: () => app.screen.locator(".cell-article p a").click(), opens: at("a") },
      { name: "area", tap: () => app.screen.locator(".cell-article img[usemap]").click({ position: { x: 20, y: 20 } }), opens: at("area") },
      { name: "svg a", tap: () => app.screen.locator(".cell-article svg rect").click(), opens: at("svg") },
    ];
    const url = app.page.url();
    for (const { name, tap, opens } of taps) {
      // The wait for the new tab is started before the tap; the other way round, a tab that opens
      // quickly could be missed.
      const [tab] = await Promise.all([sim.context.waitForEvent("page"), tap()]);
      await tab.waitForLoadState();
      expect(tab.url(), name).toBe(opens);
      // Closed before the next round, so the tabs do not pile up; the simulator's own address must
      // still be unchanged afterwards.
      await tab.close();
      expect(app.page.url(), name).toBe(url);
    }
  });
});
