export interface MailServiceErrorOptions {
  code?: string;
  hint?: string;
  /** Only time-outs and failures to reach the service are worth repeating. */
  retryable?: boolean;
}

/**
 * The one failure value of every mail operation; `message` is shown to the user as it stands.
 * `code` and `hint` are declared only, so an error without them carries no such keys.
 */
export class MailServiceError extends Error {
  declare readonly code?: string;
  declare readonly hint?: string;
  readonly retryable: boolean;

  constructor(message: string, options: MailServiceErrorOptions = {}) {
    super(message);
    this.name = "MailServiceError";
    if (options.code !== undefined) this.code = options.code;
    if (options.hint !== undefined) this.hint = options.hint;
    this.retryable = options.retryable ?? false;
  }
}
