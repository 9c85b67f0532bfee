// Remote calls: the request record, the shapes of the answer and how pages judge them.
import { MSG } from "./messages.ts";

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export interface ApiRequest {
  /** lower-case words joined by "/" ("trade/signups/create"), or "ContentsCouponsByShops/get" and "check" */
  method: string;
  /** 0 on every call that carries it: the answer must be fresh */
  cacheTime?: number;
  /** a kind selector some methods take */
  typenum?: number;
  /** true on the list methods that take it */
  simple_result?: boolean;
  /** the method's own arguments */
  [field: string]: string | number | boolean | undefined;
}

export interface ApiError {
  /** present when the service itself reported the error */
  error_num?: number | string;
  error_msg?: string;
}

/** The error envelope. Without `error_num` in its first element the host got no answer at all. */
export interface ErrorEnvelope {
  errors: ApiError[];
}

/** An action's answer: only the boolean true is success; refusals are texts ("false", "false1", ...). */
export interface ActionResult {
  success: true | string;
  [field: string]: JsonValue | undefined;
}

export interface ListAnswer {
  count?: number;
  content_list?: JsonValue[];
  order?: JsonValue[];
}

export interface DetailAnswer {
  content_info?: { [key: string]: JsonValue };
  [field: string]: JsonValue | undefined;
}

/**
 * What `callApi` answers. It comes from outside, so pages read it through the guards
 * below and the readers of `answer.ts`, never by trusting this type.
 */
export type ApiResponse = ErrorEnvelope | ActionResult | ListAnswer | DetailAnswer | string;

function firstError(answer: unknown): Record<string, unknown> | undefined {
  if (answer === null || typeof answer !== "object" || !("errors" in answer)) return undefined;
  const errors = (answer as { errors: unknown }).errors;
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  return first !== null && typeof first === "object" ? (first as Record<string, unknown>) : {};
}

/** True for the error envelope: a record that carries `errors`. */
export function hasErrors(answer: unknown): answer is ErrorEnvelope {
  return firstError(answer) !== undefined;
}

/** Whether the service itself reported the error (as opposed to no answer reaching the host). */
export function serviceReported(answer: ErrorEnvelope): boolean {
  const first = firstError(answer);
  return first !== undefined && first.error_num !== undefined && first.error_num !== null;
}

/** The standard failure toast for an error envelope. */
export function failureToast(answer: ErrorEnvelope): string {
  return serviceReported(answer) ? MSG.badNetwork : MSG.noNetwork;
}

/** The service's own message of an error envelope, "" when it has none. */
export function errorMessage(answer: ErrorEnvelope): string {
  const message = firstError(answer)?.error_msg;
  return typeof message === "string" ? message : "";
}

/** An action was done only when `success` is the boolean true; texts, envelopes and anything else are refusals. */
export function succeeded(answer: unknown): boolean {
  return answer !== null && typeof answer === "object" && (answer as { success?: unknown }).success === true;
}

/** The refusal text of an action answer ("false1", ...), "" when there is none. */
export function refusal(answer: unknown): string {
  if (answer === null || typeof answer !== "object") return "";
  const value = (answer as { success?: unknown }).success;
  return typeof value === "string" ? value : "";
}
