/*
 * Serves one attachment out of a raw message held in memory. The MIME tree is walked twice, first
 * to pick the part by index and then to find its node, whose offsets cut the body out of the raw
 * bytes for decoding.
 */
import { Readable } from "node:stream";
import type { AttachmentReadOptions, AttachmentSink } from "../../attachments/index.ts";
import { attachmentParts, mimeTree, pickPart } from "../../attachments/index.ts";
import { decodeTransfer } from "../../messages/index.ts";

/** One attachment of a message the store holds whole. */
export function readStoredAttachment<T>(
  raw: Buffer,
  index: number,
  options: AttachmentReadOptions,
  sink: AttachmentSink<T>,
): Promise<T> {
  const tree = mimeTree(raw);
  const part = pickPart(attachmentParts(tree), index, options.maxBytes);
  const node = findPart(tree, part.part);
  // A part whose node is not found gives an empty body, not an error.
  const bytes = node
    ? decodeTransfer(raw.subarray(node.bodyStart, node.bodyEnd), part.encoding)
    : Buffer.alloc(0);
  // The size is taken after transfer decoding, so it matches what the stream yields.
  return sink({ part, exactSize: bytes.length, content: Readable.from([bytes]) });
}

function findPart(
  node: ReturnType<typeof mimeTree>,
  part: string,
): ReturnType<typeof mimeTree> | undefined {
  if (node.part === part) return node;
  for (const child of node.childNodes) {
    const found = findPart(child, part);
    if (found) return found;
  }
  return undefined;
}
