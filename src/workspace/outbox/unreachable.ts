import { MailServiceError } from "../../api/mail-service-error";

/** A call that never reached the mail service (or got no answer): worth keeping for later. */
export function isUnreachable(error: unknown): boolean {
  return error instanceof MailServiceError && error.retryable;
}
