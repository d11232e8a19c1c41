import { ApiError } from "../errors.ts";

/** What the SMTP client says about a failure: a reply code when the server answered at all. */
export function serverAnswered(error: unknown): boolean {
  return typeof (error as { responseCode?: unknown } | null)?.responseCode === "number";
}

const OPENINGS = {
  now: "The SMTP server did not confirm the message after it was handed over",
  earlier:
    "An earlier attempt to send this message was handed over to the SMTP server and never confirmed before the mail service stopped",
};

/**
 * The message was handed over and then the connection failed before the server confirmed it
 * (now, or in an attempt the service was stopped in): it may well have gone out, so a blind
 * resend could send it twice. Nothing is filed in Sent, which would claim it went.
 */
export function unknownOutcome(when: keyof typeof OPENINGS = "now"): ApiError {
  return new ApiError(
    502,
    `${OPENINGS[when]}: it may or may not have gone out, so no copy was filed in Sent. Ask the recipient whether it arrived before sending it again.`,
    "send_outcome_unknown",
    "Sending it again now could deliver it twice.",
  );
}

/** Another request is sending this very message right now. */
export function sendRunning(): ApiError {
  return new ApiError(
    409,
    "This message is being sent already.",
    "send_in_progress",
    "Wait for that send to finish.",
  );
}
