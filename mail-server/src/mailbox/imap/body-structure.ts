/*
 * Derives two facts for a message list from an IMAP body structure: whether the message has
 * attachments, and a short text preview. The preview walks the structure tree and the fetched
 * bytes side by side, cutting the bytes at each multipart boundary and pairing the pieces with the
 * child nodes by position. The bytes may stop anywhere, so missing parts are normal and give an
 * empty preview at worst.
 */
import type { MessageStructureObject } from "imapflow";
import {
  decodeCharset,
  decodeTransfer,
  htmlToPreviewText,
  toSnippet,
} from "../../messages/index.ts";

/** Parts a reader would list as attachments: marked so, or named files outside related parts. */
export function hasAttachments(node: MessageStructureObject, parentType = ""): boolean {
  if (node.childNodes && node.childNodes.length > 0) {
    return node.childNodes.some((child) => hasAttachments(child, node.type.toLowerCase()));
  }
  if (node.disposition?.toLowerCase() === "attachment") return true;
  // A file name can stand in either header: as filename in the disposition or as name in the
  // content type.
  const named = Boolean(node.dispositionParameters?.filename ?? node.parameters?.name);
  return named && parentType !== "multipart/related" && !node.type.startsWith("text/");
}

/** The start of the message's own text (the part after the header), as fetched. */
export const SNIPPET_SOURCE_BYTES = 2048;

/**
 * Latin-1 maps each byte to one character and back, so the bytes survive the trip through a string
 * whatever their real charset is.
 */
function splitMultipart(body: Buffer, boundary: string): Buffer[] {
  const text = body.toString("latin1");
  const delimiter = `--${boundary}`;
  const pieces = text.split(
    new RegExp(`(?:^|\\r?\\n)${escapeRegExp(delimiter)}(?:--)?[ \\t]*\\r?\\n?`),
  );
  // The first piece is whatever precedes the first boundary, not a part. A closing boundary adds
  // an empty last piece, which has no child node and is not read.
  return pieces.slice(1).map((piece) => Buffer.from(piece, "latin1"));
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Skips the part's own header, up to the first blank line. If the bytes end inside the header
 * there is no body yet, so the result is empty.
 */
function partBody(piece: Buffer): Buffer {
  const text = piece.toString("latin1");
  const match = /\r?\n\r?\n/.exec(text);
  if (match === null) return Buffer.alloc(0);
  return piece.subarray(Buffer.byteLength(text.slice(0, match.index + match[0].length), "latin1"));
}

function textOf(node: MessageStructureObject, content: Buffer): string | null {
  const type = node.type.toLowerCase();
  if (node.childNodes && node.childNodes.length > 0) {
    const boundary = node.parameters?.boundary;
    if (!boundary) return null;
    const pieces = splitMultipart(content, boundary);
    // A cut body can hold fewer pieces than the structure has children; the children without bytes
    // are dropped.
    const children = node.childNodes.slice(0, pieces.length);
    // Among alternatives prefer plain text; elsewhere the first readable part.
    const order = [...children.keys()];
    if (type === "multipart/alternative") {
      order.sort((a, b) => rank(children[a]) - rank(children[b]));
    }
    for (const index of order) {
      const child = children[index] as MessageStructureObject;
      if (child.disposition?.toLowerCase() === "attachment") continue;
      const text = textOf(child, partBody(pieces[index] as Buffer));
      if (text) return text;
    }
    return null;
  }
  if (type !== "text/plain" && type !== "text/html") return null;
  const decoded = decodeCharset(decodeTransfer(content, node.encoding), node.parameters?.charset);
  return type === "text/html" ? htmlToPreviewText(decoded) : decoded;
}

/**
 * Lower is better: plain text, then a nested multipart that may hold some, then HTML. Equal ranks
 * keep their order because the sort is stable.
 */
function rank(node: MessageStructureObject | undefined): number {
  const type = node?.type.toLowerCase() ?? "";
  if (type === "text/plain") return 0;
  if (type.startsWith("multipart/")) return 1;
  if (type === "text/html") return 2;
  return 3;
}

/** A short preview from the first bytes of the message body and its structure. */
export function snippetFrom(
  structure: MessageStructureObject | undefined,
  bodyStart: Buffer | undefined,
): string {
  if (!structure || !bodyStart) return "";
  return toSnippet(textOf(structure, bodyStart) ?? "");
}
