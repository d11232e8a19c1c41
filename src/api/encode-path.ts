import { MailServiceError } from "./mail-service-error";

export const UNSENDABLE_TEXT =
  "This name holds characters that cannot be sent to the mail service.";

/**
 * A value as one URI component: everything but letters, digits and - _ . ! ~ * ' ( ) becomes
 * %XX of its UTF-8 bytes, so a "/" in a folder path never splits the path.
 */
export function encodeComponent(value: string | number): string {
  try {
    return encodeURIComponent(String(value));
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new MailServiceError(UNSENDABLE_TEXT);
  }
}
