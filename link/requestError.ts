// The error every request, send and queue operation of a link fails with.
// A field the source does not set stays absent: absent `retryable` is not false (the queue relies on it).

export interface RequestErrorFields {
  code?: string;
  retryable?: boolean;
  rejected?: boolean;
}

// Declared beside the class, not as class fields, so an unset field is truly absent.
export interface RequestError {
  code?: string;
  retryable?: boolean;
  rejected?: boolean;
}

export class RequestError extends Error {
  constructor(message: string, fields: RequestErrorFields = {}) {
    super(message);
    this.name = 'RequestError';
    if (fields.code !== undefined) this.code = fields.code;
    if (fields.retryable !== undefined) this.retryable = fields.retryable;
    if (fields.rejected !== undefined) this.rejected = fields.rejected;
  }
}

/** A refusal whose message and `code` are the same text key, shown through `t`. */
export function refusal(key: string): RequestError {
  return new RequestError(key, { code: key });
}
