// Attachment bytes, uploads and the file fields of a send, for the mail double.
import { contentTypeOf } from "./content-types";
import { MailError, type MailState } from "./mail-state";

const INERT = new Set(["application/pdf", "image/png", "image/jpeg", "image/gif", "text/plain"]);

/** A reply that is a file, not JSON. */
export class FileReply {
  constructor(
    readonly bytes: Buffer,
    readonly headers: Record<string, string>,
  ) {}
}

/** The same bytes for the same file every time, so a test can compare what it downloaded. */
export function attachmentBytes(filename: string, size: number): Buffer {
  const seed = Buffer.from(`${filename}\n`);
  const out = Buffer.alloc(Math.max(size, seed.length));
  for (let at = 0; at < out.length; at += seed.length) seed.copy(out, at);
  return out;
}

export function attachmentReply(
  state: MailState,
  params: Record<string, string>,
  inline: boolean,
): FileReply {
  const entry = state.entry(params.accountId ?? "", params.folder ?? "", params.uid ?? "");
  const attachment = entry.attachments[Number(params.index)];
  if (!attachment) throw new MailError(404, "That message has no attachment with this number.");
  const type = contentTypeOf(attachment.filename);
  const shown = inline && INERT.has(type);
  return new FileReply(attachmentBytes(attachment.filename, attachment.size ?? 0), {
    "Content-Type": INERT.has(type) ? type : "application/octet-stream",
    "Content-Disposition": `${shown ? "inline" : "attachment"}; filename*=UTF-8''${encodeURIComponent(attachment.filename)}`,
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": "sandbox; default-src 'none'",
    "Access-Control-Expose-Headers": "Content-Disposition, Content-Length",
  });
}

/** Uploaded files by id: only their names and sizes are kept. */
export class Uploads {
  private readonly files = new Map<string, { filename: string; size: number }>();
  private count = 0;

  add(filename: string, size: number) {
    const id = (++this.count).toString(16).padStart(32, "0");
    this.files.set(id, { filename, size });
    return { id, filename, size, contentType: contentTypeOf(filename) };
  }

  remove(id: string): void {
    this.files.delete(id);
  }

  clear(): void {
    this.files.clear();
  }

  /** A send's file fields must name files the double holds, as the service's do. */
  check(state: MailState, body: Record<string, unknown>): void {
    for (const id of (body.uploadIds as string[] | undefined) ?? []) {
      if (!this.files.has(id)) {
        throw new MailError(
          404,
          "An attached file is no longer on the mail service. Attach it again.",
        );
      }
    }
    for (const ref of (body.attachments as Record<string, unknown>[] | undefined) ?? []) {
      try {
        const entry = state.entry(String(ref.accountId), String(ref.folder), String(ref.uid));
        if (!entry.attachments[Number(ref.index)]) throw new Error("no such part");
      } catch {
        throw new MailError(
          404,
          "An attachment of the original message could not be added: That message is no longer in this folder.",
        );
      }
    }
    for (const id of (body.uploadIds as string[] | undefined) ?? []) this.files.delete(id);
  }
}
