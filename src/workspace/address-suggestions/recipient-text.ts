import type { AddressSuggestion } from "../../api/records";

/** Where the recipient being typed starts: after the last comma that is not inside quotes. */
function partialStart(value: string): number {
  let start = 0;
  let quoted = false;
  for (let i = 0; i < value.length; i += 1) {
    const char = value[i];
    if (char === "\\" && quoted) i += 1;
    else if (char === '"') quoted = !quoted;
    else if (char === "," && !quoted) start = i + 1;
  }
  return start;
}

/** The recipient being typed: the text after the last comma, without blanks around it. */
export function partialRecipient(value: string): string {
  return value.slice(partialStart(value)).trim();
}

// A name with any of these must be quoted to stay one name in an address list.
const NEEDS_QUOTES = /[",;<>()[\]:@\\]/;

/** "Name <address>", or the bare address when there is no name worth writing. */
export function recipientText({ address, name }: AddressSuggestion): string {
  const shown = name?.trim();
  if (!shown || shown.toLowerCase() === address.toLowerCase()) return address;
  const quoted = NEEDS_QUOTES.test(shown) ? `"${shown.replace(/(["\\])/g, "\\$1")}"` : shown;
  return `${quoted} <${address}>`;
}

/** The field with the recipient being typed replaced by the suggestion, ready for the next one. */
export function withSuggestion(value: string, suggestion: AddressSuggestion): string {
  const start = partialStart(value);
  const before = value.slice(0, start).trimEnd();
  const lead = before === "" ? "" : `${before} `;
  return `${lead}${recipientText(suggestion)}, `;
}
