import { badRequest } from "../errors.ts";
import { type JsonObject, optionalText } from "../http/index.ts";

/** Longest Message-ID taken: far within a header line, and room for any client's ids. */
export const MAX_MESSAGE_ID_LENGTH = 250;

// "<local@domain>" of dot-atoms: no space, quote, bracket or control character, so the id is
// one header token and one plain IMAP search string.
const ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = "[A-Za-z0-9-]+";
const MESSAGE_ID = new RegExp(`^<${ATOM}(?:\\.${ATOM})*@${LABEL}(?:\\.${LABEL})*>$`);

/** The request's own Message-ID, when it gives one; a malformed one is refused. */
export function messageIdOf(body: JsonObject): string | undefined {
  const value = optionalText(body, "messageId", {
    maxLength: MAX_MESSAGE_ID_LENGTH,
    trim: false,
  });
  if (value === undefined) return undefined;
  if (!MESSAGE_ID.test(value)) {
    throw badRequest('"messageId" must be a Message-ID of the form <local-part@domain>.');
  }
  return value;
}
