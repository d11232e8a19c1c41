/*
 * Builds attachments for the demo mail in code: a PDF, a CSV table, a calendar invite and plain
 * text. Each exported function returns a filename, a content type and the content. The PDF is
 * returned as bytes because its cross-reference table counts them; the others stay strings.
 */
import type { TestAttachment } from "../loopback-mail/index.ts";

/**
 * Parentheses delimit a PDF string and the backslash escapes, so each gets a backslash in front:
 * "a(b)" becomes "a\(b\)". Only printable ASCII gets through, so "Zoë" turns into "Zo?".
 */
function pdfText(text: string): string {
  // Latin-1 only in a base-14 font; anything else becomes "?".
  return text.replace(/[^\x20-\x7e]/g, "?").replace(/([()\\])/g, "\\$1");
}

/** A one-page PDF with the given lines, small but valid (offsets in its xref table). */
export function pdfAttachment(filename: string, lines: readonly string[]): TestAttachment {
  // The ' operator moves down one line before it draws, so with 18 points of leading line n sits
  // at 780 − 18n: 762, then 744. Long lines are not wrapped.
  const stream = [
    "BT /F1 13 Tf 56 780 Td 18 TL",
    ...lines.map((line) => `(${pdfText(line)}) '`),
    "ET",
  ].join("\n");
  // The position in this array sets the object number, starting at 1. References such as "4 0 R"
  // and the trailer's /Root depend on it, so reordering means renumbering.
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${Buffer.byteLength(stream, "latin1")} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets = objects.map((object, i) => {
    // The offset is taken before the object is appended; the first is 9, the length of the header
    // line.
    const at = Buffer.byteLength(body, "latin1");
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return at;
  });
  const xrefAt = Buffer.byteLength(body, "latin1");
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, including the space before the newline: offset 9 becomes
  // "0000000009 00000 n ".
  body += offsets.map((at) => `${String(at).padStart(10, "0")} 00000 n \n`).join("");
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return { filename, contentType: "application/pdf", content: Buffer.from(body, "latin1") };
}

export function csvAttachment(
  filename: string,
  rows: readonly (readonly string[])[],
): TestAttachment {
  // A cell with a comma, quote or newline is wrapped in quotes and its own quotes are doubled: a"b
  // becomes "a""b".
  const quote = (cell: string) => (/[",\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell);
  const content = `${rows.map((row) => row.map(quote).join(",")).join("\r\n")}\r\n`;
  return { filename, contentType: "text/csv", content };
}

/**
 * Gives the compact UTC form of iCalendar: 2025-01-01T09:30:00.000Z becomes 20250101T093000Z. An
 * invalid date throws in toISOString.
 */
function icsDate(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}/, "");
}

export function calendarAttachment(
  summary: string,
  start: Date,
  minutes: number,
  organizer: string,
): TestAttachment {
  // Works in milliseconds, so an invite may run past midnight; 90 minutes from 23:00 UTC ends at
  // 00:30 the next day.
  const end = new Date(start.getTime() + minutes * 60_000);
  const content = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Quillmere demo//EN",
    "METHOD:REQUEST",
    "BEGIN:VEVENT",
    `UID:${icsDate(start)}-${summary.length}@demo.test`,
    `DTSTAMP:${icsDate(start)}`,
    `DTSTART:${icsDate(start)}`,
    `DTEND:${icsDate(end)}`,
    `SUMMARY:${summary}`,
    `ORGANIZER:mailto:${organizer}`,
    "END:VEVENT",
    "END:VCALENDAR",
    "",
  ].join("\r\n");
  return { filename: "invite.ics", contentType: "text/calendar", content };
}

export function textAttachment(filename: string, text: string): TestAttachment {
  return { filename, contentType: "text/plain", content: text };
}
