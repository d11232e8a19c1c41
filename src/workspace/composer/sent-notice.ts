import type { SendResult } from "../../api/records";

/** The notice of a send the mail service answered; it gives the facts, the app the words. */
export function sentNotice(result: SendResult): string {
  const copy = result.sentCopy;
  const lost =
    copy && copy.saved === false ? copy.error || "the mail service could not save it." : null;
  if (result.alreadySent) {
    return lost
      ? `Message already sent — it was not sent again, but the copy could not be filed in Sent: ${lost}`
      : "Message already sent — it was not sent again.";
  }
  return lost ? `Message sent — but the copy could not be filed in Sent: ${lost}` : "Message sent.";
}
