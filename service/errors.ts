/** The answer the app reads as a failure reported by the service itself. */
export interface ErrorEnvelope {
  errors: [{ error_num: number; error_msg: string }];
}

export function envelope(errorNum: number, message: string): ErrorEnvelope {
  return { errors: [{ error_num: errorNum, error_msg: message }] };
}

/**
 * A refusal that becomes the error envelope. `httpStatus` is the status of the
 * HTTP answer: 200 once a method has been picked, so the host hands the envelope
 * to the page, and the error number itself for refusals before that.
 */
export class ServiceError extends Error {
  readonly errorNum: number;
  readonly httpStatus: number;
  /** for a refusal for load: the seconds after which the caller may try again */
  readonly retryAfterSeconds: number | undefined;

  constructor(errorNum: number, message: string, httpStatus: number = errorNum, retryAfterSeconds?: number) {
    super(message);
    this.name = "ServiceError";
    this.errorNum = errorNum;
    this.httpStatus = httpStatus;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}
