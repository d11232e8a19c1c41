import type { MessageStructureObject } from "imapflow";

/** One part of a message that can be fetched by itself: a file, or an image the HTML shows. */
export interface AttachmentPart {
  /** Position among the message's fetchable parts; the address of the part in the API. */
  index: number;
  /** The IMAP body part number ("2", "1.3"). */
  part: string;
  filename: string;
  contentType: string;
  /** Bytes as fetched: the encoded size for base64 and quoted-printable. */
  size: number;
  encoding: string;
  charset?: string;
  contentId?: string;
  /** Shown inside the HTML body only (an image of a related part), not as a file. */
  inlineOnly: boolean;
}

const BODY_TEXT = new Set(["text/plain", "text/html"]);

/** "<abc@x>" → "abc@x", the form a cid: address names. */
export function bareContentId(raw: string | undefined): string | undefined {
  const id = raw?.trim().replace(/^<|>$/g, "").trim();
  return id ? id : undefined;
}

function filenameOf(node: MessageStructureObject): string | undefined {
  const name = node.dispositionParameters?.filename ?? node.parameters?.name;
  return name?.trim() ? name : undefined;
}

function fallbackName(type: string, index: number): string {
  if (type === "message/rfc822") return `message-${index + 1}.eml`;
  const sub = type.split("/")[1] ?? "bin";
  return `attachment-${index + 1}.${/^[a-z0-9]{1,8}$/.test(sub) ? sub : "bin"}`;
}

/**
 * The fetchable parts in document order. A forwarded message (message/rfc822) is one part,
 * its insides are not listed; text bodies that are not marked as attachments are the message.
 */
export function attachmentParts(root: MessageStructureObject): AttachmentPart[] {
  const found: AttachmentPart[] = [];
  const visit = (node: MessageStructureObject, parentType: string) => {
    const type = node.type.toLowerCase();
    if (type.startsWith("multipart/")) {
      for (const child of node.childNodes ?? []) visit(child, type);
      return;
    }
    const disposition = node.disposition?.toLowerCase();
    const name = filenameOf(node);
    const contentId = bareContentId(node.id);
    const attached = disposition === "attachment";
    if (!attached && BODY_TEXT.has(type) && !name) return;
    const related = parentType === "multipart/related" && contentId !== undefined;
    const index = found.length;
    const charset = node.parameters?.charset;
    found.push({
      index,
      part: node.part ?? "1",
      filename: name ?? fallbackName(type, index),
      contentType: type,
      size: node.size ?? 0,
      encoding: (node.encoding ?? "7bit").toLowerCase(),
      ...(charset ? { charset } : {}),
      ...(contentId ? { contentId } : {}),
      inlineOnly: related && !attached,
    });
  };
  visit(root, "");
  return found;
}

/** Roughly the decoded size, for display and progress; base64 carries 57 bytes per 78. */
export function decodedSize(part: Pick<AttachmentPart, "size" | "encoding">): number {
  if (part.encoding === "base64") return Math.floor((part.size * 57) / 78);
  return part.size;
}
