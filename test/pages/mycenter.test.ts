/*
 * Runs page_mycenter inside a TestHost and compares what it shows, opens, toasts and sends with
 * hand-written values. A shared helper opens page_my, then page_mycenter on top of it, and answers
 * the profile request unless told to leave it waiting. Tests then tap cells by position, answer
 * dialogs or hand back text from an input page, and read the outcome from the host's records.
 * Edited text comes back through the parameters of page_mycenter, which it reads when it resumes,
 * so many tests force a resume by opening another page and going back. The expected cell list also
 * supplies the tap positions, so both follow one order.
 */
import { describe, expect, it } from "vitest";
import { TestHost, type TestHostOptions } from "../../host/test/index.ts";

const PHONE = "13800000001";
/**
 * The list fields around the cells. The dividers here are booleans, while the cells carry
 * hasFooterDivider as the text "true"; toEqual tells the two apart.
 */
const HEADER = { pullable: false, hasFooterDivider: true, hasHeaderDivider: true, dividerHeight: 1, dividerColor: "#EBEBEB" };
/**
 * Several values differ from what the page shows: sex "0" appears as 男, the 19-character birthday
 * loses its time, and the identity card and phone are masked.
 */
const FULL_PROFILE = {
  name: "张晓明", nickname: "滨江跑者", sex: "0", age: "1990-05-12 00:00:00", phone: PHONE,
  idcardno: "990101199005120013", email: "xiaoming@example.com", address: "春晖路 128 号", zipcode: "310000",
};
/**
 * The tuple is const so that Shown accepts these names only; a mistyped line name in an
 * expectation is then a type error.
 */
const TYPES = ["name", "nickname", "sex", "age", "idcardno", "phone", "email", "zipcode", "address"] as const;
type Shown = Partial<Record<(typeof TYPES)[number], string>>;

/**
 * Builds one expected line. The default 未设置 is the text of a line without a value, and extra is
 * spread last, so it can add a field such as inputType or override an earlier one.
 */
const line = (type: string, centerTitle: string, centerRightdes = "未设置", extra: object = {}) => ({
  viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 0, centerTitle, centerRightdes, type, hasFooterDivider: "true", ...extra,
});
const group = (textTitle: string) => ({ viewType: "ListViewCellGroupTitle", textTitle });
/**
 * Builds the complete expected list, so a test names just the lines that differ from 未设置. The
 * order is part of the expectation: titles at 0, 6 and 9, lines between them, and the two buttons
 * at 12 and 13.
 */
function cells(shown: Shown = {}) {
  // The ?? replaces a missing value only; an empty text in shown would stay empty and not turn
  // into 未设置.
  const v = (type: keyof Shown) => shown[type] ?? "未设置";
  return [
    group("个人信息"),
    line("name", "姓名", v("name")),
    line("nickname", "昵称", v("nickname")),
    line("sex", "性别", v("sex"), { inputType: "phone" }),
    line("age", "生日", v("age")),
    line("idcardno", "身份证号码", v("idcardno")),
    group("联系方式"),
    line("phone", "电话", v("phone")),
    line("email", "邮箱", v("email")),
    group("收货地址"),
    line("zipcode", "邮政编码", v("zipcode")),
    line("address", "地址", v("address")),
    { viewType: "ListViewCellButton", btnTitle: "修改密码", btnType: "ok", _type: "ok", hasFooterDivider: "true" },
    { viewType: "ListViewCellButton", btnTitle: "退出当前账号", btnType: "cancel", _type: "cancel", hasFooterDivider: "true" },
  ];
}
/**
 * Maps a line's type to its index in the whole list. Titles and buttons have no type key and are
 * left out, but they still count, so name is 1, phone is 7 and address is 11. Moving a cell in
 * cells() moves the tap positions with it.
 */
const POSITION = Object.fromEntries(cells().flatMap((cell, i) => ("type" in cell ? [[cell.type, i]] : []))) as Record<string, number>;
const MASKED_PHONE = "138********";

/** The values the lines show, by type. */
function shownValues(host: TestHost): Record<string, unknown> {
  // Names page_mycenter explicitly, so the values can be read whichever page is on top. Cells
  // without a text type, the titles and buttons, are dropped.
  return Object.fromEntries(host.cells("page_mycenter").flatMap((cell) => (typeof cell.type === "string" ? [[cell.type, cell.centerRightdes]] : [])));
}

/** Leaves the profile request unanswered. */
const WAITING = Symbol("waiting");

/**
 * A null or empty answer must be passable as a profile, hence the separate WAITING symbol, which
 * equals no real answer. Leaving the argument out, or passing undefined, gives FULL_PROFILE.
 */
async function mycenter(options: TestHostOptions = {}, profile: unknown = FULL_PROFILE): Promise<TestHost> {
  // Options are spread after the default, so a cache given by a test replaces the default one
  // whole: { cache: {} } means no phone at all, not the default phone.
  const host = new TestHost({ cache: { phone: PHONE }, ...options });
  // page_my lies underneath so that the stack has a page to return to when page_mycenter closes.
  await host.open("page_my");
  await host.open("page_mycenter");
  if (profile !== WAITING) await host.reply(profile, "users/detail");
  return host;
}

/**
 * Reads host.requests, which still holds requests after they are answered; host.calls holds those
 * still waiting for an answer.
 */
const modifies = (host: TestHost) => host.requests.filter((r) => r.method === "users/modify");

describe("loading the profile", () => {
  for (const { platform, sends } of [
    { platform: "android", sends: ["data"] },
    { platform: "ios", sends: ["data", "refreshData"] },
  ]) {
    it(`on ${platform} sends ${sends.join(", ")} before the answer, the phone masked from the first refresh`, async () => {
      const host = await mycenter({ platform }, WAITING);
      // The filter leaves out what page_my sent when it was opened first.
      expect(host.effectsOf("data").concat(host.effectsOf("refreshData")).filter((e) => e.page === "page_mycenter").map((e) => e.op)).toEqual(sends);
      // The first send shows 未设置 on every line, the phone included, although the number is already
      // in the cache.
      expect(JSON.parse(host.sent()[0]!)).toEqual({ ...HEADER, data: cells() });
      // On ios the extra refresh comes before the answer and already brings the masked phone; on
      // android the phone stays 未设置 until the profile is answered.
      expect(host.cells()).toEqual(cells(platform === "ios" ? { phone: MASKED_PHONE } : {}));
      expect(host.calls).toEqual([{ method: "users/detail", request: { method: "users/detail", cacheTime: 0 } }]);
      expect(host.title()).toBe("个人信息");
    });
  }

  // What a profile with no usable field gives. The phone is still there because it comes from the
  // cache, and a missing or empty birthday shows "0", not 未设置.
  const ALL_UNSET_BUT_BIRTHDAY: Shown = { phone: MASKED_PHONE, age: "0" };
  // The sex code counts as text or number, and a code other than 0 and 1 leaves the line unset.
  // The birthday is cut by its length: 10 and 16 characters keep the first nine, so 1990-05-20
  // shows 1990-05-2, while 17 and 19 characters keep the first ten. An error envelope and a
  // refusal are shown like an empty profile.
  for (const { label, answer, shown } of [
    {
      label: "a full profile",
      answer: FULL_PROFILE,
      shown: {
        name: "张晓明", nickname: "滨江跑者", sex: "男", age: "1990-05-12", idcardno: "990***************", phone: MASKED_PHONE,
        email: "xiaoming@example.com", zipcode: "310000", address: "春晖路 128 号",
      },
    },
    { label: "sex 1 as a number", answer: { sex: 1 }, shown: { ...ALL_UNSET_BUT_BIRTHDAY, sex: "女" } },
    { label: "sex 0 as a number", answer: { sex: 0 }, shown: { ...ALL_UNSET_BUT_BIRTHDAY, sex: "男" } },
    { label: "an unknown sex code", answer: { sex: "2" }, shown: ALL_UNSET_BUT_BIRTHDAY },
    { label: "a birthday of 10 characters", answer: { age: "1990-05-20" }, shown: { ...ALL_UNSET_BUT_BIRTHDAY, age: "1990-05-2" } },
    { label: "a birthday of 16 characters", answer: { age: "1990-05-20 08:30" }, shown: { ...ALL_UNSET_BUT_BIRTHDAY, age: "1990-05-2" } },
    { label: "a birthday of 17 characters", answer: { age: "1990-05-20 08:30:" }, shown: { ...ALL_UNSET_BUT_BIRTHDAY, age: "1990-05-20" } },
    {
      label: "empty fields",
      answer: { name: "", nickname: "", sex: "", age: "", idcardno: "", email: "", zipcode: "", address: "" },
      shown: ALL_UNSET_BUT_BIRTHDAY,
    },
    { label: "an error envelope", answer: { errors: [{ error_num: 500, error_msg: "服务器错误" }] }, shown: ALL_UNSET_BUT_BIRTHDAY },
    { label: "a refusal", answer: { success: "false" }, shown: ALL_UNSET_BUT_BIRTHDAY },
  ]) {
    it(`shows ${label}, logs the answer and shows no toast`, async () => {
      const host = await mycenter({}, answer);
      expect(host.cells()).toEqual(cells(shown));
      // The log entry is the method name directly followed by the answer as JSON, and it is the
      // sole entry, so opening the two pages must log nothing.
      expect(host.logs).toEqual([`users/detail${JSON.stringify(answer)}`]);
      expect(host.toasts).toEqual([]);
    });
  }

  // These two answers take another path than an empty object or an error envelope, which refresh
  // the cells without a toast.
  for (const answer of [null, ""]) {
    it(`toasts 换个网络试试吧 on the page for the answer ${JSON.stringify(answer)} and refreshes nothing`, async () => {
      const host = await mycenter({}, WAITING);
      // Counted after opening, since opening the page has already sent its list; only sends caused
      // by the answer may raise the number.
      const before = host.sent().length;
      await host.reply(answer);
      expect(host.effectsOf("makeToast")).toEqual([{ op: "makeToast", page: "page_mycenter", arg: "换个网络试试吧" }]);
      expect(host.sent()).toHaveLength(before);
      expect(host.logs).toEqual([`users/detail${JSON.stringify(answer)}`]);
    });
  }

  it("shows no phone for a cache without one", async () => {
    // The empty object replaces the default cache, and the empty profile has no phone either, so
    // no source is left.
    const host = await mycenter({ cache: {} }, {});
    expect(shownValues(host).phone).toBe("未设置");
  });
});

describe("editing a line", () => {
  // The page passes info as JSON text and the test compares that text, so the key order here
  // matters: key, page_name, inputType, hint, inputText. Without an inputType the key is absent,
  // not empty.
  const info = (key: string, hint: string, inputText: string, inputType?: string) =>
    JSON.stringify({ key, page_name: "page_mycenter", ...(inputType ? { inputType } : {}), hint, inputText });
  // Only the zipcode goes to page_input_phone. The email goes to page_input but carries inputType
  // "phone". The identity card starts empty, because its line holds no more than the masked
  // number.
  for (const { type, page, params } of [
    { type: "name", page: "page_input", params: { info: info("name", "设置姓名", "张晓明") } },
    { type: "nickname", page: "page_input", params: { info: info("nickname", "设置昵称", "滨江跑者") } },
    { type: "idcardno", page: "page_input", params: { info: info("idcardno", "身份证号码", "") } },
    { type: "email", page: "page_input", params: { info: info("email", "设置邮箱", "xiaoming@example.com", "phone") } },
    { type: "zipcode", page: "page_input_phone", params: { info: info("zipcode", "设置邮编", "310000") } },
    { type: "address", page: "page_input", params: { info: info("address", "设置地址", "春晖路 128 号") } },
  ]) {
    it(`"${type}" opens ${page} with the line's value (the identity card always empty)`, async () => {
      const host = await mycenter();
      await host.tap(POSITION[type]!);
      expect(host.opened.at(-1)).toEqual({ page_name: page, params, close_option: "" });
      // Ties the literal table to the page: the handed text must equal what the line shows at that
      // moment, except for the identity card.
      expect(JSON.parse(params.info).inputText).toBe(type === "idcardno" ? "" : shownValues(host)[type]);
    });
  }

  it("opens the input pages with an empty field while a line shows 未设置", async () => {
    const host = await mycenter({}, {});
    await host.tap(POSITION.name!);
    // 未设置 stands for a missing value and must not reach the input field as text that the user
    // could confirm.
    expect(JSON.parse(String((host.opened.at(-1)?.params as { info: string }).info)).inputText).toBe("");
  });

  // Position 12 is a real button, but it reacts to the inner tap, not to a tap on its cell. The
  // last position is 13, so 20 lies outside the list.
  for (const { label, position } of [
    { label: "a group title", position: 0 },
    { label: "修改密码 as a cell", position: 12 },
    { label: "a position past the cells", position: 20 },
  ]) {
    it(`a tap on ${label} does nothing`, async () => {
      const host = await mycenter();
      const before = host.effects.length;
      await host.tap(position);
      // Compares everything recorded after the tap, so a toast, a send or a dialog would fail the
      // test as well as an opened page.
      expect(host.effects.slice(before)).toEqual([]);
    });
  }

  it("the phone line says 账号不可修改 and opens nothing", async () => {
    const host = await mycenter();
    await host.tap(POSITION.phone!);
    expect(host.toasts).toEqual(["账号不可修改"]);
    expect(host.opened.filter((o) => o.page_name !== "page_mycenter")).toEqual([]);
  });

  it("an action bar tap does nothing", async () => {
    const host = await mycenter();
    const before = host.effects.length;
    await host.actionBar("1");
    expect(host.effects.slice(before)).toEqual([]);
  });
});

/** Opens the input page from the line and confirms the text, as the user does. */
async function enter(host: TestHost, type: string, value: string): Promise<void> {
  // The page is named because the tap must reach page_mycenter itself.
  await host.tap(POSITION[type]!, "page_mycenter");
  // Read after the tap: the input page on top is page_input or, for the zipcode, page_input_phone.
  const input = host.top;
  await host.innerTap(1, { input: value }, input);
}

describe("values returned by the input pages", () => {
  // Both accepted lengths of the identity card, 16 and 18 characters, are shown as the first three
  // characters and the same row of stars, so the mask does not reveal the length.
  for (const { type, value, shown } of [
    { type: "name", value: "王小明", shown: "王小明" },
    { type: "nickname", value: "晨跑者", shown: "晨跑者" },
    { type: "email", value: "not an address", shown: "not an address" },
    { type: "address", value: "滨江路 1 号", shown: "滨江路 1 号" },
    { type: "zipcode", value: "310052", shown: "310052" },
    { type: "idcardno", value: "1234567890123456", shown: "123***************" },
    { type: "idcardno", value: "12345678901234567X", shown: "123***************" },
  ]) {
    it(`${type} ${JSON.stringify(value)} is shown as ${shown}, sent whole and taken once`, async () => {
      const host = await mycenter();
      await enter(host, type, value);
      expect(host.stack).toEqual(["page_my", "page_mycenter"]);
      expect(shownValues(host)[type]).toBe(shown);
      // The page empties the parameter once it has taken the value. Without that, the next resume
      // would find the value again and send it a second time.
      expect(host.param("page_mycenter", type)).toBe("");
      // The request carries the value as typed; the mask belongs to the display alone.
      expect(modifies(host)).toEqual([{ method: "users/modify", [type]: value, cacheTime: 0 }]);
      // Opening a page and going back makes page_mycenter resume once more; the count must stay at
      // one.
      await host.open("page_update_code");
      await host.back();
      expect(modifies(host)).toHaveLength(1);
    });
  }

  // The lengths sit right beside the accepted ones: 5 and 7 around 6 for the zipcode, 15 and 17
  // around 16 and 18 for the identity card.
  for (const { type, value, toast } of [
    { type: "zipcode", value: "31000", toast: "请输入6位邮编" },
    { type: "zipcode", value: "3100000", toast: "请输入6位邮编" },
    { type: "idcardno", value: "12345678901234567", toast: "请输入16或18位身份证" },
    { type: "idcardno", value: "123456789012345", toast: "请输入16或18位身份证" },
  ]) {
    it(`${type} ${JSON.stringify(value)} gets "${toast}" at every resume until a good value comes`, async () => {
      const host = await mycenter({}, {});
      await enter(host, type, value);
      expect(host.toasts).toEqual([toast]);
      expect(shownValues(host)[type]).toBe("未设置");
      // A refused value stays in the parameter, which is why each further resume checks it again
      // and toasts again.
      expect(host.param("page_mycenter", type)).toBe(value);
      await host.open("page_update_code");
      await host.back();
      expect(host.toasts).toEqual([toast, toast]);
      const good = type === "zipcode" ? "310000" : "123456789012345678";
      // The good value overwrites the refused one, so the toast count stays at two and the
      // parameter is emptied at last.
      await enter(host, type, good);
      expect(host.toasts).toEqual([toast, toast]);
      expect(host.param("page_mycenter", type)).toBe("");
      expect(modifies(host)).toEqual([{ method: "users/modify", [type]: good, cacheTime: 0 }]);
    });
  }

  it("takes up several values in the order name, nickname, email, address, zipcode, idcardno, each on its own", async () => {
    const host = await mycenter({}, {});
    const page = host.instance("page_mycenter");
    // The values are put in straight, in an order unlike the expected one, so the order of the
    // requests can only come from the page. The zipcode "1" is too short on purpose.
    for (const [key, value] of [["idcardno", "1234567890123456"], ["zipcode", "1"], ["address", "地址"], ["name", "名字"], ["email", "e@x"]]) {
      page.params.set(key!, value!);
    }
    // Setting the parameters alone triggers nothing; the resume after going back does.
    await host.open("page_update_code");
    await host.back();
    // Picks the one changed field out of each request. The identity card follows although the
    // zipcode before it was refused, so a refusal does not stop the remaining values.
    expect(modifies(host).map((r) => Object.keys(r).find((k) => k !== "method" && k !== "cacheTime"))).toEqual(["name", "email", "address", "idcardno"]);
    expect(host.toasts).toEqual(["请输入6位邮编"]);
    expect(host.param("page_mycenter", "zipcode")).toBe("1");
  });

  it("an unchanged value confirmed again is written back and sent again", async () => {
    const host = await mycenter();
    await host.tap(POSITION.name!);
    // The page does not compare with the value it already shows; any confirmed text is treated as
    // new.
    await host.innerTap(1, { input: "张晓明" }, "page_input");
    expect(modifies(host)).toEqual([{ method: "users/modify", name: "张晓明", cacheTime: 0 }]);
  });

  it("keeps a new value when users/modify fails, unreported", async () => {
    const host = await mycenter();
    await enter(host, "name", "王小明");
    // The line is updated before the server answers, and a failed answer neither restores the old
    // name nor shows a toast.
    await host.reply({ errors: [{ error_num: 500, error_msg: "x" }] }, "users/modify");
    expect(shownValues(host).name).toBe("王小明");
    expect(host.toasts).toEqual([]);
  });
});

describe("the sex and birthday dialogs", () => {
  // Without a sex in the profile the line says 未设置, yet the dialog preselects 男.
  for (const { profile, target } of [
    { profile: {}, target: "男" },
    { profile: { sex: "1" }, target: "女" },
    { profile: { sex: 0 }, target: "男" },
  ]) {
    it(`preselect ${target} for the profile ${JSON.stringify(profile)}`, async () => {
      const host = await mycenter({}, profile);
      await host.tap(POSITION.sex!);
      // The dialog deals in the shown words, joined by a hyphen in items; the codes 0 and 1 appear
      // in the request only.
      expect(host.dialogs).toEqual([{ op: "showRadioConfirm", page: "page_mycenter", arg: { ok: "确定", title: "性别", target, items: "男-女" } }]);
    });
  }

  for (const { choice, code } of [
    { choice: "女", code: "1" },
    { choice: "男", code: "0" },
  ]) {
    it(`choosing ${choice} shows it and sends sex ${code}`, async () => {
      const host = await mycenter({}, {});
      // Taken before the tap, so the single extra send covers dialog and choice together: opening
      // the dialog sends no list.
      const before = host.sent().length;
      await host.tap(POSITION.sex!);
      await host.answer({ state: "ok", target: choice });
      expect(shownValues(host).sex).toBe(choice);
      expect(host.sent()).toHaveLength(before + 1);
      expect(modifies(host)).toEqual([{ method: "users/modify", sex: code, cacheTime: 0 }]);
    });
  }

  it("the birthday dialog opens without a day; the picked date is shown and sent as it came", async () => {
    const host = await mycenter();
    await host.tap(POSITION.age!);
    // defaultDay is empty even though this profile has a birthday.
    expect(host.dialogs).toEqual([{ op: "showDatepickerConfirm", page: "page_mycenter", arg: { ok: "确定", cancel: "取消", defaultDay: "", title: "生日" } }]);
    await host.answer({ state: "ok", value: "2001-02-03" });
    // The picked date keeps all its 10 characters, whereas a birthday of the same length in the
    // profile loses its last one.
    expect(shownValues(host).age).toBe("2001-02-03");
    expect(modifies(host)).toEqual([{ method: "users/modify", age: "2001-02-03", cacheTime: 0 }]);
  });

  for (const line of ["sex", "age"]) {
    it(`cancelling the ${line} dialog changes nothing`, async () => {
      const host = await mycenter();
      const before = host.sent().length;
      await host.tap(POSITION[line]!);
      // The cancelled answer also carries a choice and a date, so the page has to decide by state
      // and not by the presence of a value.
      await host.answer({ state: "cancel", target: "女", value: "2001-02-03" });
      expect(host.sent()).toHaveLength(before);
      expect(modifies(host)).toEqual([]);
    });
  }
});

describe("the buttons", () => {
  it("修改密码 opens page_update_code", async () => {
    const host = await mycenter();
    // The inner tap is what the button reacts to; a plain tap on the same position does nothing.
    await host.innerTap(12);
    expect(host.opened.at(-1)).toEqual({ page_name: "page_update_code", params: {}, close_option: "" });
  });

  it("logout asks first; 确认退出 empties the cached phone only, asks the menus to reload and closes after 2000 ms", async () => {
    // The second cache entry is there to show that logging out does not clear the whole cache.
    const host = await mycenter({ cache: { phone: PHONE, other: "kept" } });
    await host.innerTap(13);
    expect(host.dialogs).toEqual([
      { op: "showConfirm", page: "page_mycenter", arg: { title: "退出当前账号", ok: "确认退出", cancel: "取消", message: "退出当前帐号。" } },
    ]);
    await host.answer({ state: "ok" });
    // The phone is set to the empty text, not removed.
    expect(host.cache("phone")).toBe("");
    expect(host.cache("other")).toBe("kept");
    // Both pages are told through a parameter. page_home is told too, although this test never
    // opened it.
    expect(host.effectsOf("param").map(({ page, arg }) => ({ page, arg }))).toEqual([
      { page: "page_my", arg: { key: "_setting_changed", value: "true" } },
      { page: "page_home", arg: { key: "_setting_changed", value: "true" } },
    ]);
    expect(host.toasts).toEqual(["正在退出"]);
    // Logging out sends nothing to the server; the profile request from the opening remains the
    // only one.
    expect(host.requests.map((r) => r.method)).toEqual(["users/detail"]);
    // 1999 ms and then 1 ms pin the delay to exactly 2000 ms: still open before it, closed at it.
    await host.advance(1999);
    expect(host.top).toBe("page_mycenter");
    await host.advance(1);
    expect(host.stack).toEqual(["page_my"]);
    expect(host.cells("page_my")[0]?.centerTitle).toBe("未登录");
  });

  // The null stands for an answer without any state, which must count as a refusal and not raise
  // an error.
  for (const answer of [{ state: "cancel" }, null]) {
    it(`logout answered ${JSON.stringify(answer)} does nothing`, async () => {
      const host = await mycenter();
      await host.innerTap(13);
      await host.answer(answer);
      // Longer than the 2000 ms delay, so a close that was wrongly scheduled would have happened
      // by now.
      await host.advance(3000);
      expect(host.cache("phone")).toBe(PHONE);
      expect(host.effectsOf("param")).toEqual([]);
      expect(host.top).toBe("page_mycenter");
    });
  }
});
