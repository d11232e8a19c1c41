/*
 * Builds complete raw mail messages from a few optional fields, filling in defaults for what is
 * left out. `buildMessage` writes the message headers and `bodyEntity` supplies the rest: a single
 * text part, text and HTML as alternatives, or either of these wrapped together with attachments.
 * Each part string starts with its own Content-Type header, so it can follow the message headers
 * directly or be nested inside a multipart.
 */
import { randomBytes } from "node:crypto";

export interface TestAttachment {
  filename: string;
  contentType?: string;
  content: Buffer | string;
}

export interface TestMessage {
  from?: string;
  to?: string | string[];
  cc?: string | string[];
  subject?: string;
  date?: Date;
  messageId?: string;
  inReplyTo?: string;
  text?: string;
  html?: string;
  attachments?: TestAttachment[];
  /** Extra header lines, added as given. */
  headers?: Record<string, string>;
}

const CRLF = "\r\n";

function isPlainAscii(value: string): boolean {
  // Space to tilde only: tabs and line breaks count as not plain, so `headerText` encodes them. An
  // empty string is plain.
  return /^[ -~]*$/.test(value);
}

/** RFC 2047 encoded-word for header text that is not plain ASCII. */
function headerText(value: string): string {
  if (isPlainAscii(value)) return value;
  // For example, "é" is the bytes C3 A9 and becomes `=?UTF-8?B?w6k=?=`.
  return `=?UTF-8?B?${Buffer.from(value, "utf8").toString("base64")}?=`;
}

/** A From/To entry with its display name quoted, or encoded when it is not plain ASCII. */
export function namedAddress(name: string, address: string): string {
  // An encoded word is not recognised inside quotes, so this form stays unquoted.
  if (!isPlainAscii(name)) return `${headerText(name)} <${address}>`;
  return `"${name.replace(/["\\]/g, "")}" <${address}>`;
}

function addressList(value: string | string[] | undefined): string | undefined {
  if (value === undefined) return undefined;
  const list = Array.isArray(value) ? value : [value];
  // An empty list gives undefined, which makes `buildMessage` leave the header out.
  return list.length > 0 ? list.join(", ") : undefined;
}

function base64Lines(content: Buffer): string {
  // 60 bytes become 80 characters, so one line of 76 and one of 4. Empty content matches nothing
  // and gives an empty string.
  return (content.toString("base64").match(/.{1,76}/g) ?? []).join(CRLF);
}

/** A body part: 7bit when it is short-lined ASCII, base64 otherwise. */
function textPart(contentType: string, body: string): string {
  const normalized = body.replace(/\r?\n/g, CRLF);
  // Lines starting with a dot are encoded too, because SMTP gives a leading dot a special meaning.
  const simple =
    /^[\t\r\n -~]*$/.test(normalized) &&
    normalized.split(CRLF).every((line) => line.length <= 76 && !line.startsWith("."));
  if (simple) {
    return [
      `Content-Type: ${contentType}; charset=utf-8`,
      "Content-Transfer-Encoding: 7bit",
      "",
      normalized,
    ].join(CRLF);
  }
  // Encodes `body`, not `normalized`, so the original line ends survive.
  return [
    `Content-Type: ${contentType}; charset=utf-8`,
    "Content-Transfer-Encoding: base64",
    "",
    base64Lines(Buffer.from(body, "utf8")),
  ].join(CRLF);
}

function attachmentPart(attachment: TestAttachment): string {
  const content =
    typeof attachment.content === "string"
      ? Buffer.from(attachment.content, "utf8")
      : attachment.content;
  const name = headerText(attachment.filename).replace(/"/g, "");
  return [
    `Content-Type: ${attachment.contentType ?? "application/octet-stream"}; name="${name}"`,
    `Content-Disposition: attachment; filename="${name}"`,
    "Content-Transfer-Encoding: base64",
    "",
    base64Lines(content),
  ].join(CRLF);
}

function multipart(subtype: string, parts: string[]): string {
  // Nested multiparts each need their own boundary, or the inner delimiter would end the outer
  // part.
  const boundary = `----=_qm_${randomBytes(8).toString("hex")}`;
  const body = parts.map((part) => `--${boundary}${CRLF}${part}${CRLF}`).join("");
  return [
    `Content-Type: multipart/${subtype}; boundary="${boundary}"`,
    "",
    `${body}--${boundary}--`,
  ].join(CRLF);
}

function bodyEntity(message: TestMessage): string {
  const texts: string[] = [];
  // With neither text nor HTML, an empty plain part is still made.
  if (message.text !== undefined || message.html === undefined) {
    texts.push(textPart("text/plain", message.text ?? ""));
  }
  if (message.html !== undefined) texts.push(textPart("text/html", message.html));
  // Plain text comes first because readers prefer the last alternative they can show.
  const main = texts.length === 1 ? (texts[0] ?? "") : multipart("alternative", texts);
  const attachments = message.attachments ?? [];
  if (attachments.length === 0) return main;
  return multipart("mixed", [main, ...attachments.map(attachmentPart)]);
}

/** An RFC 5322 message with CRLF line ends, built synchronously so seeding thousands is cheap. */
export function buildMessage(message: TestMessage = {}): Buffer {
  const headers: Array<[string, string | undefined]> = [
    ["From", message.from ?? "Sender <sender@example.test>"],
    ["To", addressList(message.to ?? "recipient@example.test")],
    ["Cc", addressList(message.cc)],
    ["Subject", headerText(message.subject ?? "")],
    ["Date", (message.date ?? new Date()).toUTCString().replace("GMT", "+0000")],
    ["Message-ID", message.messageId ?? `<${randomBytes(12).toString("hex")}@example.test>`],
    ["In-Reply-To", message.inReplyTo],
    ["MIME-Version", "1.0"],
    ...Object.entries(message.headers ?? {}),
  ];
  const head = headers
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `${name}: ${value}`)
    .join(CRLF);
  // Only one CRLF follows the headers: the body entity opens with its own Content-Type lines,
  // which still belong to the header block, and brings the blank line itself.
  return Buffer.from(`${head}${CRLF}${bodyEntity(message)}${CRLF}`, "utf8");
}
