import { ApiError, notFound } from "../errors.ts";
import type { AttachmentPart } from "./attachment-parts.ts";

/** The most bytes a part can decode to: base64 shrinks by a quarter, the rest not at all. */
export function decodedUpperBound(part: Pick<AttachmentPart, "size" | "encoding">): number {
  return part.encoding === "base64" ? Math.ceil((part.size * 3) / 4) : part.size;
}

const MB = 1024 * 1024;

export function attachmentTooLarge(limit: number): ApiError {
  return new ApiError(
    413,
    `This attachment is larger than the mail service hands out (at most ${Math.round(limit / MB)} MB).`,
    "attachment_too_large",
  );
}

export const noSuchAttachment = () =>
  notFound("That message has no attachment with this number.", "attachment_not_found");

/** The part with that index, within the size limit. */
export function pickPart(
  parts: readonly AttachmentPart[],
  index: number,
  maxBytes: number,
): AttachmentPart {
  const part = parts[index];
  if (!part) throw noSuchAttachment();
  if (decodedUpperBound(part) > maxBytes) throw attachmentTooLarge(maxBytes);
  return part;
}
