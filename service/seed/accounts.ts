/**
 * Demo accounts. Only salted hashes of their passwords live here; the README lists the
 * phones and passwords for developers.
 */
export interface SeedAccount {
  readonly phone: string;
  /** scrypt hash in the form verifyPassword reads */
  readonly passwordHash: string;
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
    passwordHash:
      "scrypt$N=131072,r=8,p=1$K3kavou9LJu2N4M/0jPYBg==$KwLTN0pwVgGNA1dIjEsFZFLcbjBTnLgnmV5sTJuiHcE=",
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
    passwordHash:
      "scrypt$N=131072,r=8,p=1$G3UPnRciqVtKvkTpIxlpqA==$wSA0RPtzB9TYsAHWxPcr3ZISU0cxMeJBADt6ohFvuhM=",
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
    passwordHash:
      "scrypt$N=131072,r=8,p=1$GBwfdwOHuZWftklNWAf4MQ==$1f1k4Ivlgvk7C/BI1hnqcZioBlf2/xc7lygiv64Ik/U=",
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
