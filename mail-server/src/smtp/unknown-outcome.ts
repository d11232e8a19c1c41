import { ApiError } from "../api-error.ts";

/** What the SMTP client says about a failure: a reply code when the server answered at all. */
export function serverAnswered(error: unknown): boolean {
  return typeof (error as { responseCode?: unknown } | null)?.responseCode === "number";
}

/**
 * The message was handed over and then the connection failed before the server confirmed it:
 * it may well have gone out, so a blind resend could send it twice.
 */
export function unknownOutcome(copy: { saved: boolean; reason?: string }): ApiError {
  const filed = copy.saved
    ? " Its copy is filed in Sent."
    : ` Its copy could not be filed in Sent${copy.reason ? `: ${copy.reason}` : "."}`;
  return new ApiError(
    502,
    `The SMTP server did not confirm the message after it was handed over: the server may have sent it — check Sent or the recipient before sending again.${filed}`,
    "send_outcome_unknown",
    "Sending it again now could deliver it twice.",
  );
}
