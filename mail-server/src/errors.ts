/** A failure that becomes an error reply: { error, code?, hint? } with its HTTP status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
    readonly hint?: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code = "bad_request", hint?: string) =>
  new ApiError(400, message, code, hint);

export const notFound = (message: string, code = "not_found") => new ApiError(404, message, code);
