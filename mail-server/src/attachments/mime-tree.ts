import type { MessageStructureObject } from "imapflow";
import libmime from "libmime";

/** A body part of a stored message: its structure the way IMAP describes it, and where its bytes are. */
export interface StoredPart extends MessageStructureObject {
  /** Offsets of the part's encoded body inside the raw message. */
  bodyStart: number;
  bodyEnd: number;
  childNodes: StoredPart[];
}

const MAX_DEPTH = 40;

function headerEnd(raw: Buffer, from: number, to: number): { headers: string; body: number } {
  const text = raw.toString("latin1", from, to);
  const match = /\r?\n\r?\n/.exec(text);
  // A part that starts with a blank line has no headers at all.
  const blankFirst = /^\r?\n/.exec(text);
  if (blankFirst) return { headers: "", body: from + blankFirst[0].length };
  if (!match) return { headers: text, body: to };
  return { headers: text.slice(0, match.index), body: from + match.index + match[0].length };
}

function headerValues(block: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of block.replace(/\r?\n[ \t]+/g, " ").split(/\r?\n/)) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    if (!values.has(name)) values.set(name, line.slice(colon + 1).trim());
  }
  return values;
}

function decodedParams(value: { params: Record<string, string>; decodedParams: string[] }) {
  const out: Record<string, string> = {};
  for (const [key, raw] of Object.entries(value.params)) {
    // Header bytes were read as latin1; UTF-8 names written raw are turned back into text.
    const text = Buffer.from(raw, "latin1").toString("utf8");
    out[key] = value.decodedParams.includes(key) ? raw : libmime.decodeWords(text);
  }
  return out;
}

/** Body ranges between the boundary lines of a multipart body. */
function childRanges(raw: Buffer, from: number, to: number, boundary: string): [number, number][] {
  const text = raw.toString("latin1", from, to);
  const delimiter = `--${boundary}`;
  const ranges: [number, number][] = [];
  let start = -1;
  let at = 0;
  while (at <= text.length) {
    const found = text.indexOf(delimiter, at);
    if (found === -1) break;
    const lineStart = found === 0 || text[found - 1] === "\n";
    if (!lineStart) {
      at = found + delimiter.length;
      continue;
    }
    const closing = text.startsWith("--", found + delimiter.length);
    if (start !== -1) {
      const end = found - (text[found - 2] === "\r" ? 2 : 1);
      ranges.push([from + start, from + Math.max(start, end)]);
    }
    if (closing) return ranges;
    const lineEnd = text.indexOf("\n", found);
    if (lineEnd === -1) return ranges;
    start = lineEnd + 1;
    at = start;
  }
  if (start !== -1 && start < text.length) ranges.push([from + start, to]);
  return ranges;
}

function parsePart(raw: Buffer, from: number, to: number, part: string, depth: number): StoredPart {
  const { headers, body } = headerEnd(raw, from, to);
  const values = headerValues(headers);
  const type = libmime.parseHeaderValue(values.get("content-type") ?? "text/plain", {
    stripComments: true,
  });
  const disposition = values.has("content-disposition")
    ? libmime.parseHeaderValue(values.get("content-disposition") ?? "", { stripComments: true })
    : undefined;
  const contentType = type.value.toLowerCase() || "text/plain";
  const node: StoredPart = {
    part,
    type: contentType,
    parameters: decodedParams(type),
    ...(disposition ? { disposition: disposition.value.toLowerCase() } : {}),
    ...(disposition ? { dispositionParameters: decodedParams(disposition) } : {}),
    ...(values.has("content-id") ? { id: values.get("content-id") } : {}),
    encoding: (values.get("content-transfer-encoding") ?? "7bit").toLowerCase(),
    size: to - body,
    bodyStart: body,
    bodyEnd: to,
    childNodes: [],
  };
  const boundary = node.parameters?.boundary;
  if (contentType.startsWith("multipart/") && boundary && depth < MAX_DEPTH) {
    const prefix = part === "" ? "" : `${part}.`;
    node.childNodes = childRanges(raw, body, to, boundary).map(([start, end], i) =>
      parsePart(raw, start, end, `${prefix}${i + 1}`, depth + 1),
    );
  }
  return node;
}

/**
 * The structure of a whole raw message with IMAP part numbers: a multipart message's root has
 * none and its children are "1", "2", "1.1"…; a single-part message's body is part "1".
 */
export function mimeTree(raw: Buffer): StoredPart {
  const root = parsePart(raw, 0, raw.length, "", 0);
  if (!root.type.startsWith("multipart/")) root.part = "1";
  return root;
}

function base64Length(raw: Buffer, start: number, end: number): number {
  let chars = 0;
  for (let at = start; at < end; at++) {
    const code = raw[at] as number;
    if (code === 0x3d) break;
    const letter = (code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a;
    if (letter || (code >= 0x30 && code <= 0x39) || code === 0x2b || code === 0x2f) chars++;
  }
  return Math.floor((chars * 3) / 4);
}

/** The decoded size of every leaf part of a raw message, by part number. */
export function decodedSizes(raw: Buffer, decode: (body: Buffer, encoding: string) => Buffer) {
  const sizes = new Map<string, number>();
  const visit = (node: StoredPart) => {
    if (node.childNodes.length > 0) {
      for (const child of node.childNodes) visit(child);
      return;
    }
    const encoding = node.encoding ?? "7bit";
    const size =
      encoding === "base64"
        ? base64Length(raw, node.bodyStart, node.bodyEnd)
        : encoding === "quoted-printable"
          ? decode(raw.subarray(node.bodyStart, node.bodyEnd), encoding).length
          : node.bodyEnd - node.bodyStart;
    if (node.part) sizes.set(node.part, size);
  };
  visit(mimeTree(raw));
  return sizes;
}
