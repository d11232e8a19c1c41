import type { AttachmentInfo, InlinePart } from "@quillmere/contract";
import { type AttachmentPart, decodedSize } from "./attachment-parts.ts";

/**
 * The message record's view of its parts: files to list, and images the HTML names by cid.
 * Sizes are the exact decoded ones where the raw message gave them, else estimates.
 */
export function attachmentRecords(
  parts: readonly AttachmentPart[],
  exactSizes: ReadonlyMap<string, number> = new Map(),
): {
  attachments: AttachmentInfo[];
  inlineParts: InlinePart[];
} {
  const attachments: AttachmentInfo[] = [];
  const inlineParts: InlinePart[] = [];
  for (const part of parts) {
    if (part.inlineOnly && part.contentId) {
      inlineParts.push({
        index: part.index,
        contentId: part.contentId,
        contentType: part.contentType,
      });
      continue;
    }
    attachments.push({
      filename: part.filename,
      size: exactSizes.get(part.part) ?? decodedSize(part),
      index: part.index,
      contentType: part.contentType,
      ...(part.contentId ? { contentId: part.contentId } : {}),
    });
  }
  return { attachments, inlineParts };
}
