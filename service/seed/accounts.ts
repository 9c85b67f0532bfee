import { hashPassword } from "../auth/passwords.ts";

/** Demo accounts; the README lists their phones and passwords for developers. */
export interface SeedAccount {
  readonly phone: string;
  readonly password: string;
  readonly nickname: string;
  readonly name: string;
  /** "0" male, "1" female, "" not given. */
  readonly sex: string;
  /** The birthday as a date-time text ("age" on the wire). */
  readonly birthday: string;
  readonly idcardno: string;
  readonly email: string;
  readonly address: string;
  readonly zipcode: string;
}

export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  {
    phone: "13800000001",
    password: "Lanqiao2025",
    nickname: "滨江跑者",
    name: "张晓明",
    sex: "0",
    birthday: "1990-05-12 00:00:00",
    idcardno: "990101199005120013",
    email: "xiaoming.zhang@example.com",
    address: "澜桥区春晖路 128 号 3 栋 502 室",
    zipcode: "310000",
  },
  {
    phone: "13800000002",
    password: "swim8848go",
    nickname: "游泳小能手",
    name: "李婷",
    sex: "1",
    birthday: "1996-11-03 00:00:00",
    idcardno: "",
    email: "liting@example.com",
    address: "",
    zipcode: "",
  },
  {
    phone: "13800000003",
    password: "hoop2025lq",
    nickname: "篮球老王",
    name: "",
    sex: "",
    birthday: "",
    idcardno: "",
    email: "",
    address: "",
    zipcode: "",
  },
];

// Each hash takes about half a second; resets within one process reuse the first ones.
const hashes = new Map<string, Promise<string>>();

export function seedPasswordHash(account: SeedAccount): Promise<string> {
  let hash = hashes.get(account.phone);
  if (!hash) {
    hash = hashPassword(account.password);
    hashes.set(account.phone, hash);
    hash.catch(() => hashes.delete(account.phone));
  }
  return hash;
}
