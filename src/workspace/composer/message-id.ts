// The Message-ID a draft's message goes out with: made once, so a resend is known as the same.

// The shape the mail service takes: "<local@domain>" of dot-atoms, at most 250 characters.
const ATOM = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const LABEL = "[A-Za-z0-9-]+";
const MESSAGE_ID = new RegExp(`^<${ATOM}(?:\\.${ATOM})*@${LABEL}(?:\\.${LABEL})*>$`);
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`);
const MAX_LENGTH = 250;

export function isMessageId(value: unknown): value is string {
  return typeof value === "string" && value.length <= MAX_LENGTH && MESSAGE_ID.test(value);
}

/** A new Message-ID in the sending address's domain, as mail programs make them. */
export function newMessageId(address: string | undefined): string {
  const at = (address ?? "").lastIndexOf("@");
  const domain = at === -1 ? "" : (address ?? "").slice(at + 1);
  const host = HOST_NAME.test(domain) && domain.length <= 200 ? domain : "quillmere.invalid";
  const random = crypto.getRandomValues(new Uint8Array(16));
  const local = Array.from(random, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `<${local}@${host}>`;
}
