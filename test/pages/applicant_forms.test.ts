// The sign-up forms and the request form: filling from the cached phone and the profile,
// values from the input pages and the dialogs, the checks in order, and the application.
import { describe, expect, it } from "vitest";
import { TestHost } from "../../host/test/index.ts";

const PHONE = "13800000001";
const INFO = JSON.stringify({ content_id: "2001", content_title: "社区三人篮球赛" });
const PROFILE = {
  name: "张晓明", nickname: "滨江跑者", sex: "0", age: "1990-05-12 00:00:00", phone: "13900000000",
  idcardno: "990101199005120013", email: "xiaoming@example.com", address: "春晖路 128 号", zipcode: "310000",
};

const line = (type: string, centerTitle: string, centerRightdes = "未设置", extra: object = {}) => ({
  viewType: "ListViewCellLine", _rightLayoutSize: 0, _leftLayoutSize: 0, centerTitle, centerRightdes, type, hasFooterDivider: "true", ...extra,
});
const group = (textTitle: string) => ({ viewType: "ListViewCellGroupTitle", textTitle });
const SUBMIT = { viewType: "ListViewCellButton", inputType: "number", btnTitle: "提 交", btnType: "ok", _type: "ok" };

type Shown = Record<string, string>;
const personalLines = (v: Shown) => [
  group("个人信息"),
  line("name", "姓名", v.name),
  line("sex", "性别", v.sex, { inputType: "phone" }),
  line("age", "生日", v.age),
  group("联系方式"),
  line("phone", "电话", v.phone),
];
const signupCells = (v: Shown = {}) => [
  ...personalLines(v),
  line("idcardno", "身份证号码", v.idcardno),
  line("email", "邮箱", v.email),
  SUBMIT,
];
const sendCells = (v: Shown = {}) => [
  ...personalLines(v),
  line("email", "邮箱", v.email),
  line("idcardno", "身份证号码", v.idcardno),
  group("收货地址"),
  line("zipcode", "邮政编码", v.zipcode),
  line("address", "地址", v.address),
  SUBMIT,
];

interface Input {
  key: string;
  hint: string;
  inputType?: string;
  page?: string;
}
const SIGNUP_INPUTS: Input[] = [
  { key: "name", hint: "设置姓名" },
  { key: "phone", hint: "设置电话" },
  { key: "email", hint: "设置邮箱", inputType: "phone" },
  { key: "idcardno", hint: "身份证号码" },
];
const MEMBERS = [
  {
    page: "page_signup_input", title: "赛事报名", cells: signupCells, inputs: SIGNUP_INPUTS, method: "trade/signups/create",
    cacheTime: true, repeated: "您已经报名过此活动啦！", fromProfile: ["name", "idcardno", "email"],
  },
  {
    page: "page_sport_input", title: "市民运动会", cells: signupCells, inputs: SIGNUP_INPUTS, method: "trade/signups/create",
    cacheTime: false, repeated: "您已经报名过此活动啦！", fromProfile: ["name", "idcardno", "email"],
  },
  {
    page: "page_send_input", title: "你点我送", cells: sendCells, method: "trade/ships/create", cacheTime: true, repeated: "您已经申请过此次活动啦！",
    inputs: <Input[]>[
      { key: "name", hint: "设置姓名" },
      { key: "phone", hint: "设置电话" },
      { key: "email", hint: "设置邮箱" },
      { key: "idcardno", hint: "身份证号码" },
      { key: "zipcode", hint: "设置邮编", page: "page_input_phone" },
      { key: "address", hint: "设置地址" },
    ],
    fromProfile: ["name", "email", "idcardno", "zipcode", "address"],
  },
];

const positionOf = (host: TestHost, type: string) => host.cells().findIndex((c) => c.type === type);
const submitOf = (host: TestHost) => host.cells().findIndex((c) => c._type === "ok");
const shownValues = (host: TestHost) =>
  Object.fromEntries(host.cells().flatMap((c) => (typeof c.type === "string" ? [[c.type, c.centerRightdes]] : [])));

async function openForm(page: string, options: { phone?: string; platform?: string; profile?: unknown } = {}): Promise<TestHost> {
  const host = new TestHost({ platform: options.platform ?? "android", cache: { phone: options.phone ?? PHONE } });
  await host.open(page, { info: INFO });
  if (options.profile !== undefined) await host.reply(options.profile, "users/detail");
  return host;
}

describe("opening a form", () => {
  for (const member of MEMBERS) {
    it(`${member.page} shows its lines, then the cached phone and the profile`, async () => {
      const host = await openForm(member.page);
      expect(host.title()).toBe(member.title);
      expect(JSON.parse(host.sent()[0]!).data).toEqual(member.cells());
      expect(host.sent()).toHaveLength(1);
      expect(host.calls.map((c) => c.request)).toEqual([{ method: "users/detail", cacheTime: 0 }]);
      await host.reply(PROFILE, "users/detail");
      expect(host.logs).toContain(`users/detail${JSON.stringify(PROFILE)}`);
      // the profile's phone is not taken: the phone line is the login's
      const shown: Shown = { sex: "男", age: "1990-05-12", phone: PHONE };
      for (const type of member.fromProfile) shown[type] = PROFILE[type as keyof typeof PROFILE];
      expect(host.cells()).toEqual(member.cells(shown));
    });
  }

  it("sends the list again on iOS once the item has arrived", async () => {
    const host = await openForm("page_send_input", { platform: "ios" });
    expect(host.effectsOf("refreshData")).toHaveLength(1);
    expect(host.cells()).toEqual(sendCells({ phone: PHONE }));
  });
});

describe("the profile load", () => {
  const CASES: { name: string; profile: unknown; shown: Shown }[] = [
    { name: "a birthday of 19 characters shows its first 10", profile: { age: "1996-11-03 00:00:00", sex: 1 }, shown: { age: "1996-11-03", sex: "女" } },
    { name: "a birthday of 10 characters shows its first 9", profile: { age: "1990-05-20", sex: "0" }, shown: { age: "1990-05-2", sex: "男" } },
    { name: "no birthday shows 0", profile: { name: "", age: "" }, shown: { age: "0" } },
    { name: "an unknown sex code shows nothing", profile: { sex: "2" }, shown: { age: "0" } },
    { name: "an error envelope is a profile without fields", profile: { errors: [{ error_num: 401, error_msg: "未登录" }] }, shown: { age: "0" } },
    { name: "an empty answer too", profile: "", shown: { age: "0" } },
  ];
  for (const { name, profile, shown } of CASES) {
    it(name, async () => {
      for (const member of MEMBERS) {
        const host = await openForm(member.page, { profile });
        expect(host.cells(), member.page).toEqual(member.cells({ phone: PHONE, ...shown }));
        expect(host.toasts, member.page).toEqual([]);
      }
    });
  }

  it("shows the cached phone of a user whose profile holds nothing", async () => {
    const host = await openForm("page_signup_input", { profile: {} });
    expect(shownValues(host).phone).toBe(PHONE);
  });
});

describe("values from the input pages", () => {
  for (const member of MEMBERS) {
    it(`${member.page} asks each line's input page and takes the value up once`, async () => {
      const host = await openForm(member.page, { profile: { name: "张晓明" } });
      for (const input of member.inputs) {
        await host.tap(positionOf(host, input.key), member.page);
        const current = input.key === "name" ? "张晓明" : input.key === "phone" ? PHONE : "";
        const { page, ...rest } = input;
        expect(host.opened.at(-1), input.key).toEqual({
          page_name: page ?? "page_input",
          params: { info: JSON.stringify({ key: rest.key, page_name: member.page, ...(rest.inputType ? { inputType: rest.inputType } : {}), hint: rest.hint, inputText: current }) },
          close_option: "",
        });
        await host.innerTap(1, { input: `新${input.key}` });
        expect(host.top).toBe(member.page);
        expect(shownValues(host)[input.key], input.key).toBe(`新${input.key}`);
        expect(host.param(member.page, input.key), input.key).toBe("");
      }
      const refreshes = host.sent(member.page).length;
      await host.open("page_my");
      await host.back();
      expect(host.sent(member.page)).toHaveLength(refreshes);
    });
  }

  // the sign-up forms take name, e-mail, phone, identity card; the request form its own order
  for (const { page, order } of [
    { page: "page_signup_input", order: ["name", "email", "phone", "idcardno"] },
    { page: "page_sport_input", order: ["name", "email", "phone", "idcardno"] },
    { page: "page_send_input", order: ["name", "phone", "email", "address", "zipcode", "idcardno"] },
  ]) {
    it(`${page} takes values returned at once in the order ${order.join(", ")}, each written back and sent`, async () => {
      const host = await openForm(page, { profile: {} });
      const instance = host.instance(page);
      for (const key of order) instance.params.set(key, `新${key}`);
      await host.open("page_my");
      const before = host.effects.length;
      await host.back();
      // each value: its parameter cleared, then the list sent with it and those before it
      const newValues = (list: string) =>
        (JSON.parse(list) as { data: Record<string, unknown>[] }).data.flatMap((c) => (String(c.centerRightdes).startsWith("新") ? [String(c.type)] : [])).sort().join(",");
      const steps = host.effects
        .slice(before)
        .filter((e) => e.page === page && (e.op === "param" || e.op === "refreshData"))
        .map((e) => {
          if (e.op === "refreshData") return `shows ${newValues(String(e.arg))}`;
          const { key, value } = e.arg as { key: string; value: string };
          return value === "" ? `cleared ${key}` : `set ${key}`;
        });
      expect(steps).toEqual(order.flatMap((key, i) => [`cleared ${key}`, `shows ${order.slice(0, i + 1).sort().join(",")}`]));
      for (const key of order) expect(shownValues(host)[key], key).toBe(`新${key}`);
    });
  }

  it("leaves a line as it was when the input page is left without a value", async () => {
    const host = await openForm("page_send_input", { profile: {} });
    await host.tap(positionOf(host, "address"));
    await host.innerTap(1, { input: "" });
    expect(host.top).toBe("page_input");
    await host.back();
    expect(shownValues(host).address).toBe("未设置");
  });
});

describe("the sex and birthday dialogs", () => {
  it('shows "女", keeps the code 1, writes it to the profile and sends it', async () => {
    for (const member of MEMBERS) {
      const host = await openForm(member.page, { profile: PROFILE });
      await host.tap(positionOf(host, "sex"));
      expect(host.dialogs).toEqual([{ op: "showRadioConfirm", page: member.page, arg: { ok: "确定", title: "性别", target: "男", items: "男-女" } }]);
      await host.answer({ state: "ok", target: "女" });
      expect(shownValues(host).sex).toBe("女");
      expect(host.calls.at(-1)?.request).toEqual({ method: "users/modify", sex: "1", cacheTime: 0 });
      await host.reply({ success: true }, "users/modify");
      await host.innerTap(submitOf(host));
      expect(host.calls.at(-1)?.request.sex, member.page).toBe("1");
    }
  });

  it('preselects "男" while the line is unset; a cancelled dialog changes nothing', async () => {
    const host = await openForm("page_sport_input", { profile: {} });
    await host.tap(positionOf(host, "sex"));
    expect((host.dialogs[0]?.arg as { target: string }).target).toBe("男");
    await host.answer({ state: "cancel", target: "女" });
    await host.tap(positionOf(host, "age"));
    expect(host.dialogs[0]).toEqual({ op: "showDatepickerConfirm", page: "page_sport_input", arg: { ok: "确定", cancel: "取消", defaultDay: "", title: "生日" } });
    await host.answer({ state: "cancel", value: "2000-01-01" });
    expect(shownValues(host)).toMatchObject({ sex: "未设置", age: "0" });
    expect(host.calls).toEqual([]);
  });

  it("shows a chosen birthday, writes it to the profile and sends it as age", async () => {
    const host = await openForm("page_send_input", { profile: PROFILE });
    await host.tap(positionOf(host, "age"));
    await host.answer({ state: "ok", value: "1988-08-08" });
    expect(shownValues(host).age).toBe("1988-08-08");
    expect(host.calls.at(-1)?.request).toEqual({ method: "users/modify", age: "1988-08-08", cacheTime: 0 });
  });
});

describe("the checks, in order", () => {
  // each case breaks the full form in one or two ways; the first failing check speaks
  const CASES: { name: string; profile?: Record<string, unknown>; phone?: string; signup: string | null; send: string | null }[] = [
    { name: "every line unset", profile: { name: "", sex: "", age: "", idcardno: "", email: "", zipcode: "", address: "" }, phone: "", signup: "请输入您的姓名", send: "请输入您的姓名" },
    { name: "no sex", profile: { sex: "" }, signup: "请选择您的性别", send: "请选择您的性别" },
    { name: "no birthday", profile: { age: "" }, signup: "请设置您的生日", send: "请设置您的生日" },
    { name: "no phone", phone: "", signup: "请输入正确的手机号码", send: "请输入正确的手机号码" },
    { name: "a phone of 10 characters", phone: "1380000000", signup: "请输入正确的手机号码", send: "请输入正确的手机号码" },
    { name: "a phone of 11 characters of any kind", phone: "abcdefghijk", signup: null, send: null },
    { name: "an identity card of 17 characters", profile: { idcardno: "99010119900512001" }, signup: "请输入正确的身份证号码", send: "请输入正确的身份证号码" },
    { name: "an identity card of 15 characters", profile: { idcardno: "990101900512001" }, signup: "请输入正确的身份证号码", send: "请输入正确的身份证号码" },
    { name: "an identity card of 16 characters", profile: { idcardno: "990101199005120X" }, signup: null, send: null },
    { name: "no e-mail", profile: { email: "" }, signup: "请输入您的邮箱", send: "请输入您的邮箱" },
    { name: "no e-mail and a wrong identity card", profile: { email: "", idcardno: "1" }, signup: "请输入正确的身份证号码", send: "请输入您的邮箱" },
    { name: "no postcode", profile: { zipcode: "" }, signup: null, send: "请输入邮政编码" },
    { name: "no address", profile: { address: "" }, signup: null, send: "请输入您的地址" },
  ];
  for (const { name, profile, phone, signup, send } of CASES) {
    it(`${name}: ${signup ?? "sent"} / ${send ?? "sent"}`, async () => {
      for (const member of MEMBERS) {
        const host = await openForm(member.page, { phone: phone ?? PHONE, profile: { ...PROFILE, ...profile } });
        await host.innerTap(submitOf(host));
        const expected = member.page === "page_send_input" ? send : signup;
        expect(host.toasts, member.page).toEqual(expected === null ? ["正在提交"] : [expected]);
        expect(host.calls.map((c) => c.method), member.page).toEqual(expected === null ? [member.method] : []);
      }
    });
  }
});

describe("sending", () => {
  it("sends the item and the values in the order of each form, the sports games form without cacheTime", async () => {
    const sent: Record<string, unknown>[] = [];
    for (const member of MEMBERS) {
      const host = await openForm(member.page, { profile: PROFILE });
      await host.innerTap(submitOf(host));
      sent.push(host.calls[0]!.request);
    }
    const person = { name: "张晓明", phone: PHONE, email: "xiaoming@example.com", idcardno: "990101199005120013", sex: "0", age: "1990-05-12" };
    const item = { cms_content_id: "2001", title: "社区三人篮球赛" };
    expect(sent.map((r) => Object.keys(r))).toEqual([
      ["method", "cms_content_id", "title", "name", "phone", "email", "idcardno", "sex", "age", "cacheTime"],
      ["method", "cms_content_id", "title", "name", "phone", "email", "idcardno", "sex", "age"],
      ["method", "cms_content_id", "title", "name", "phone", "email", "sex", "age", "idcardno", "address", "zipcode", "cacheTime"],
    ]);
    expect(sent).toEqual([
      { method: "trade/signups/create", ...item, ...person, cacheTime: 0 },
      { method: "trade/signups/create", ...item, ...person },
      { method: "trade/ships/create", ...item, ...person, address: "春晖路 128 号", zipcode: "310000", cacheTime: 0 },
    ]);
  });

  const ANSWERS: { answer: unknown; thanks: "applied" | "repeated" | null }[] = [
    { answer: { success: true }, thanks: "applied" },
    { answer: { success: "false1" }, thanks: "repeated" },
    { answer: { success: "false2" }, thanks: null },
    { answer: { success: "true" }, thanks: null },
    { answer: { errors: [{ error_num: 400, error_msg: "字段 phone 无效" }] }, thanks: null },
  ];
  for (const { answer, thanks } of ANSWERS) {
    it(`answered ${JSON.stringify(answer)}: ${thanks === null ? "the failure toast, the form stays" : "closes 2000 ms after its toast"}`, async () => {
      for (const member of MEMBERS) {
        const host = new TestHost({ cache: { phone: PHONE } });
        await host.open("page_my");
        await host.open(member.page, { info: INFO });
        await host.reply(PROFILE, "users/detail");
        await host.innerTap(submitOf(host));
        await host.reply(answer);
        const toast = thanks === "applied" ? "提交成功，谢谢您的申请。" : thanks === "repeated" ? member.repeated : "提交失败，请重试或者检查您的网络是否打开。";
        expect(host.toasts, member.page).toEqual(["正在提交", toast]);
        await host.advance(1999);
        expect(host.top, member.page).toBe(member.page);
        await host.advance(1);
        expect(host.top, member.page).toBe(thanks === null ? member.page : "page_my");
        if (thanks === null) {
          await host.innerTap(submitOf(host));
          expect(host.calls.map((c) => c.method), member.page).toEqual([member.method]);
        }
      }
    });
  }

  it("opens page_my from the action bar", async () => {
    const host = await openForm("page_signup_input", { profile: PROFILE });
    await host.actionBar("1");
    expect(host.opened).toEqual([{ page_name: "page_my", params: {}, close_option: "" }]);
  });
});
