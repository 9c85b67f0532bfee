/** Places with a printed check-in code; the README lists them. */
export interface SeedPlace {
  readonly code: string;
  readonly name: string;
  readonly address: string;
}

export const SEED_PLACES: readonly SeedPlace[] = [
  { code: "LQ-PLACE-0001", name: "澜桥区体育中心", address: "澜桥大道 88 号" },
  { code: "LQ-PLACE-0002", name: "滨江健身步道驿站", address: "滨江路 6 号驿站" },
  { code: "LQ-PLACE-0003", name: "澜桥全民健身广场", address: "春晖路与澜桥大道交叉口" },
];
