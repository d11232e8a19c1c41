/** Decodes a quoted-printable body; a trailing cut escape is dropped. */
export function decodeQuotedPrintable(input: Buffer): Buffer {
  // Decoding cannot lengthen the data, as an escape turns three bytes into one, so the input's
  // length is enough.
  const out = Buffer.alloc(input.length);
  let o = 0;
  for (let i = 0; i < input.length; i++) {
    const byte = input[i] as number;
    if (byte !== 0x3d) {
      out[o++] = byte;
      continue;
    }
    const a = input[i + 1];
    const b = input[i + 2];
    // An "=" at the end of a line is a soft break, with CRLF here or a bare LF below, and writes
    // nothing.
    if (a === 0x0d && b === 0x0a) {
      i += 2;
    } else if (a === 0x0a) {
      i += 1;
    } else if (a !== undefined && b !== undefined) {
      const hex = String.fromCharCode(a, b);
      if (/^[0-9a-fA-F]{2}$/.test(hex)) {
        out[o++] = Number.parseInt(hex, 16);
        i += 2;
      } else {
        // For "=ZZ" the "=" is kept and the loop goes on with the first Z as an ordinary byte.
        out[o++] = byte;
      }
    } else {
      break;
    }
  }
  return out.subarray(0, o);
}

export function decodeTransfer(body: Buffer, encoding: string | undefined): Buffer {
  switch ((encoding ?? "").toLowerCase()) {
    case "base64": {
      // Padding ends the data and its last group holds bytes too; without it the body may
      // have been cut short, and a partial last group is dropped.
      const clean = body.toString("latin1").replace(/[^A-Za-z0-9+/=]/g, "");
      const data = clean.replace(/=.*$/s, "");
      const whole = data.length < clean.length;
      // "QUJDRA==" loses its padding and decodes to "ABCD"; "QUJDRA" without padding has 6
      // characters, is cut to "QUJD" and gives "ABC".
      return Buffer.from(whole ? data : data.slice(0, data.length - (data.length % 4)), "base64");
    }
    case "quoted-printable":
      return decodeQuotedPrintable(body);
    default:
      // Other or missing encodings return the input buffer itself, not a copy.
      return body;
  }
}

export function decodeCharset(bytes: Buffer, charset: string | undefined): string {
  try {
    // TextDecoder throws on an unknown charset label, which leads to UTF-8; malformed bytes do not
    // throw but become U+FFFD.
    return new TextDecoder(charset?.trim() || "utf-8").decode(bytes);
  } catch {
    return new TextDecoder("utf-8").decode(bytes);
  }
}

const ENTITIES: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: " ",
};

/** A rough HTML-to-text pass, enough for a one-line preview. */
export function htmlToPreviewText(html: string): string {
  // The order matters: style and script blocks must go with their contents before the tag pass,
  // which removes only tags. Entities come last, so "&lt;b&gt;" stays as the visible text "<b>".
  return html
    .replace(/<(head|style|script|title)\b[\s\S]*?(<\/\1\s*>|$)/gi, " ")
    .replace(/<!--[\s\S]*?(-->|$)/g, " ")
    .replace(/<[^>]*>?/g, " ")
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
      const lower = name.toLowerCase();
      if (lower.startsWith("#x")) return safeCodePoint(Number.parseInt(lower.slice(2), 16), whole);
      if (lower.startsWith("#")) return safeCodePoint(Number.parseInt(lower.slice(1), 10), whole);
      return ENTITIES[lower] ?? whole;
    });
}

function safeCodePoint(code: number, fallback: string): string {
  try {
    // Throws above 0x10FFFF, so "&#x110000;" stays as written.
    return String.fromCodePoint(code);
  } catch {
    return fallback;
  }
}

export const SNIPPET_LENGTH = 160;

export function toSnippet(text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  // A cut text keeps 159 UTF-16 units, and the ellipsis makes it 160.
  return flat.length > SNIPPET_LENGTH ? `${flat.slice(0, SNIPPET_LENGTH - 1)}…` : flat;
}
