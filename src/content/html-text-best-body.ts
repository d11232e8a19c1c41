import { htmlToText } from "./html-to-text";

export interface BodySource {
  text?: string | null;
  html?: string | null;
}

// A text body this long is trusted over whatever the HTML would give.
const TRUSTED_TEXT_LENGTH = 50;

/** The text to quote or forward: the text body, unless the HTML says more. */
export function bestBodyText(message?: BodySource | null): string {
  if (!message) return "";
  const text = (message.text ?? "").trim();
  if (text.length >= TRUSTED_TEXT_LENGTH) return text;
  const converted = message.html ? htmlToText(message.html) : "";
  return converted.length > text.length ? converted : text;
}
