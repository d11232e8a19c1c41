import { isInertType } from "@quillmere/contract";
import type { AttachmentPart } from "./attachment-parts.ts";

const FALLBACK_NAME = "attachment";
const MAX_NAME_LENGTH = 200;

/**
 * A name fit for a header and a file system: the last path segment only, no control
 * characters (so no CR/LF), no leading dots, trimmed; "attachment" when nothing is left.
 */
export function safeFilename(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? "";
  const cleaned = [...last]
    .filter((ch) => {
      const code = ch.codePointAt(0) ?? 0;
      return code >= 0x20 && !(code >= 0x7f && code <= 0x9f) && code !== 0x2028 && code !== 0x2029;
    })
    .join("")
    .trim()
    .replace(/^\.+/, "")
    .trim();
  const short = [...cleaned].slice(0, MAX_NAME_LENGTH).join("");
  return short || FALLBACK_NAME;
}

// RFC 5987 value characters: letters, digits and !#$&+-.^_`|~ stay, the rest is %XX of UTF-8.
function extValue(name: string): string {
  return encodeURIComponent(name).replace(
    /['()*]/g,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function asciiFallback(name: string): string {
  return name.replace(/[^\x20-\x7e]|["\\%]/g, "_");
}

/** RFC 6266: a plain ASCII filename for old readers, and the exact name as UTF-8 in filename*. */
export function contentDisposition(kind: "attachment" | "inline", name: string): string {
  const safe = safeFilename(name);
  return `${kind}; filename="${asciiFallback(safe)}"; filename*=UTF-8''${extValue(safe)}`;
}

function servedType(part: AttachmentPart): string {
  const charset = part.charset;
  if (!isInertType(part.contentType)) return "application/octet-stream";
  if (part.contentType === "text/plain" && charset && /^[A-Za-z0-9_.:-]{1,40}$/.test(charset)) {
    return `text/plain; charset=${charset}`;
  }
  return part.contentType;
}

/**
 * Headers of one attachment reply. Nothing is ever served as a type that runs script, and even
 * an inert document gets a sandbox with nothing allowed, so no file can act as the app's origin.
 */
export function attachmentHeaders(
  part: AttachmentPart,
  options: { inline: boolean; exactSize?: number },
): Record<string, string> {
  const inline = options.inline && isInertType(part.contentType);
  return {
    "Content-Type": servedType(part),
    "Content-Disposition": contentDisposition(inline ? "inline" : "attachment", part.filename),
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": "sandbox; default-src 'none'",
    "Cache-Control": "private, no-store",
    "Referrer-Policy": "no-referrer",
    ...(options.exactSize !== undefined ? { "Content-Length": String(options.exactSize) } : {}),
  };
}
