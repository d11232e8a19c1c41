import { ApiError } from "../errors.ts";
import { copyClause, type FiledCopy } from "./sent-copy.ts";

/** What the SMTP client says about a failure: a reply code when the server answered at all. */
export function serverAnswered(error: unknown): boolean {
  return typeof (error as { responseCode?: unknown } | null)?.responseCode === "number";
}

/**
 * The message was handed over and then the connection failed before the server confirmed it:
 * it may well have gone out, so a blind resend could send it twice.
 */
export function unknownOutcome(copy: FiledCopy): ApiError {
  const filed = copyClause(copy, " Its copy is filed in Sent.");
  return new ApiError(
    502,
    `The SMTP server did not confirm the message after it was handed over: the server may have sent it — check Sent or the recipient before sending again.${filed}`,
    "send_outcome_unknown",
    "Sending it again now could deliver it twice.",
  );
}
