import { ServiceError } from "../errors.ts";
import type { MethodAnswer, MethodContext } from "./registry.ts";
import { METHODS } from "./table.ts";

/** Whether the service has a method of that name (only such names go into the request log as they are). */
export function isKnownMethod(name: string): boolean {
  return METHODS.has(name);
}

/**
 * Runs one request record of the app: `{ method, cacheTime, ...fields }`. The method gets
 * the record as it is: its schema reads its own fields and ignores the rest. A method
 * that need not wait answers at once; a refusal before the method runs is thrown.
 */
export function dispatch(record: Record<string, unknown>, ctx: MethodContext): MethodAnswer | Promise<MethodAnswer> {
  const { method: name, cacheTime } = record;
  if (name === undefined) throw new ServiceError(400, "缺少字段 method");
  if (typeof name !== "string") throw new ServiceError(400, "字段 method 应为文本");
  const method = METHODS.get(name);
  if (!method) throw new ServiceError(404, `未知的方法：${name.slice(0, 100)}`);
  if (cacheTime !== undefined && (typeof cacheTime !== "number" || !Number.isFinite(cacheTime))) {
    throw new ServiceError(400, "字段 cacheTime 无效：应为数字", 200);
  }
  return method.run(record, ctx);
}
