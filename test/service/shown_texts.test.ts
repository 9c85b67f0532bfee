// Texts that other people read (comments, nicknames, names, a feedback's name) hold no
// control characters but line breaks and no bidirectional overrides or isolates, which
// would turn a name or a comment around on the readers' screens; line breaks stay.
import { describe, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "../fixtures/demo_accounts.ts";
import { LOGIN_TEST_TIMEOUT_MS, call, errorNum, login, seededItemId, useTestService } from "./helpers.ts";

const fx = useTestService();
/**
 * This account starts with an empty profile name, which the check after the refusals relies on.
 */
const account = DEMO_ACCOUNTS[2]!;

const REFUSED_CHARACTERS = ["\u0000", "\u0007", "\t", "\u001b[2J", "\u001f", "\u202a", "\u202b", "\u202c", "\u202d", "\u202e", "\u2066", "\u2067", "\u2068", "\u2069"];

/**
 * Holds the remaining fields that sign-ups and requests share, so that the name under test is the
 * only bad one.
 */
const APPLICANT = { phone: "13800000003", email: "wang@example.com", idcardno: "990101199005120013", sex: "0", age: "1990-05-12" };

/** Each field others read, in a record that is otherwise well formed. */
const FIELDS: { name: string; record: (text: string, item: number) => Record<string, unknown> }[] = [
  { name: "comment", record: (text, item) => ({ method: "comment/comments/create", content_id: item, content: text, typenum: 2 }) },
  { name: "profile nickname", record: (text) => ({ method: "users/modify", nickname: text }) },
  { name: "profile name", record: (text) => ({ method: "users/modify", name: text }) },
  { name: "sign-up name", record: (text, item) => ({ method: "trade/signups/create", cms_content_id: item, name: text, ...APPLICANT }) },
  { name: "request name", record: (text, item) => ({ method: "trade/ships/create", cms_content_id: item, name: text, ...APPLICANT, address: "滨江路 1 号", zipcode: "310052" }) },
  { name: "feedback name", record: (text) => ({ method: "feedback/create", username: text, phone: "", email: "", content: "反馈" }) },
  { name: "new account's nickname", record: (text) => ({ method: "user/register", mobile: "13900000009", nickname: text, codeA: "000000", code: "abc12345" }) },
];

describe("texts others read", () => {
  it(
    "refuse control characters other than line breaks and the direction overrides, with the envelope",
    async () => {
      const url = fx.t.service.url;
      const item = await seededItemId(url, fx.token, 1967, 0);
      await login(url, fx.token, account.phone, account.password);
      for (const field of FIELDS) {
        for (const character of REFUSED_CHARACTERS) {
          // The character sits between two ordinary ones, where trimming the ends of the text
          // could not remove it. With 7 fields and 14 entries this sends 98 requests.
          const answer = await call(url, fx.token, { cacheTime: 0, ...field.record(`王${character}五`, item) });
          expect(errorNum(answer.body), `${field.name} with ${JSON.stringify(character)}`).toBe(400);
          // The number 400 alone could come from another check, such as the one on the made-up
          // codeA of the registration; the message ties the refusal to the characters.
          expect(JSON.stringify(answer.body)).toContain("含有无效的字符");
        }
      }
      // None of the refused profile changes may have been stored, not even in part: the nickname
      // is still the seeded one and the name still empty.
      const profile = (await call(url, fx.token, { method: "users/detail", cacheTime: 0 })).body;
      expect(profile).toMatchObject({ nickname: account.nickname, name: "" });
    },
    LOGIN_TEST_TIMEOUT_MS,
  );

  it(
    "keep line breaks in a comment",
    async () => {
      const url = fx.t.service.url;
      const item = await seededItemId(url, fx.token, 1967, 0);
      await login(url, fx.token, account.phone, account.password);
      // FIELDS[0] is the comment entry, so it has to stay first in the list. The text mixes both
      // forms of line break, \n and \r\n.
      expect((await call(url, fx.token, { cacheTime: 0, ...FIELDS[0]!.record("第一行\n第二行\r\n第三行", item) })).body).toEqual({ success: true });
      const list = (await call(url, fx.token, { method: "comment/comments", content_id: item, cacheTime: 0 })).body as { content_list: { content: string }[] };
      // Compared exactly: \r\n must come back as sent, not shortened to \n. The new comment is
      // expected at the head of the list.
      expect(list.content_list[0]?.content).toBe("第一行\n第二行\r\n第三行");
    },
    LOGIN_TEST_TIMEOUT_MS,
  );
});
