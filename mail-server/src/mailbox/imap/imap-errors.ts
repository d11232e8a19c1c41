/*
 * Turns what goes wrong in an IMAP command into the ApiError the caller sees. ImapMailbox.run
 * passes each caught error through imapFailure, which tries the server's response code first, then
 * its wording, then a plain NO or BAD, and leaves the rest to describeConnectionError. The two
 * folder builders are thrown inside deleteFolder and so travel the same path.
 */
import type { ServerSettings } from "@quillmere/contract";
import { ApiError } from "../../errors.ts";
import { scrubSecrets } from "../../log/index.ts";
import { describeConnectionError } from "../../protocols/connection-errors.ts";

interface ImapErrorLike {
  serverResponseCode?: string;
  responseStatus?: string;
  responseText?: string;
  code?: string;
}

/**
 * Messages ending in a period stand alone; the others are left open so that the server's reason
 * can follow a colon.
 */
const RESPONSE_CODES: Record<string, { status: number; message: string; code: string }> = {
  NONEXISTENT: { status: 404, message: "That folder does not exist.", code: "folder_not_found" },
  TRYCREATE: { status: 404, message: "That folder does not exist.", code: "folder_not_found" },
  ALREADYEXISTS: {
    status: 409,
    message: "A folder with that name already exists.",
    code: "folder_exists",
  },
  CANNOT: { status: 400, message: "The mail server cannot do that", code: "server_refused" },
  NOPERM: { status: 403, message: "The mail server does not allow that", code: "server_refused" },
  OVERQUOTA: { status: 507, message: "The mailbox is over its quota", code: "over_quota" },
};

const MISSING_FOLDER = /mailbox doesn't exist|does not exist|no such mailbox|unknown mailbox/i;

const TIMING_NOTE = /^\([0-9.+ ]+secs?\)$/;

/** The server's words without the timing note some servers append ("(0.001 + 0.000 secs)"). */
export function serverText(text: string): string {
  // "No such mailbox (0.001 + 0.000 secs)." becomes "No such mailbox"; without a timing note the
  // text keeps its final period.
  let words = text.trim();
  if (words.endsWith(".")) words = words.slice(0, -1).trimEnd();
  // Cut at the last "(" rather than searching from every position, which is quadratic.
  const noteAt = words.lastIndexOf("(");
  const cut = noteAt !== -1 && TIMING_NOTE.test(words.slice(noteAt));
  return (cut ? words.slice(0, noteAt).trimEnd() : text.trim()).slice(0, 300);
}

/** Maps an imapflow failure to an error reply; server texts are scrubbed of secrets. */
export function imapFailure(
  error: unknown,
  server: ServerSettings,
  secrets: readonly string[],
): ApiError {
  // Errors an operation threw on purpose, such as folderNotEmpty, keep their status and code.
  if (error instanceof ApiError) return error;
  const err = (typeof error === "object" && error !== null ? error : {}) as ImapErrorLike;
  // Scrubbed before serverText shortens it to 300 characters, so a secret lying across the cut is
  // still whole when looked for.
  const reason = err.responseText ? serverText(scrubSecrets(err.responseText, secrets)) : "";
  // The wording counts only when the server sent no code; an unlisted code falls through to the NO
  // or BAD check.
  const code = err.serverResponseCode ?? (MISSING_FOLDER.test(reason) ? "NONEXISTENT" : undefined);
  const known = code ? RESPONSE_CODES[code] : undefined;
  if (known) {
    const detail = known.status === 404 || known.status === 409 || !reason ? "" : `: ${reason}`;
    return new ApiError(known.status, `${known.message}${detail}`, known.code);
  }
  if (err.responseStatus === "NO" || err.responseStatus === "BAD") {
    return new ApiError(
      400,
      `The IMAP server refused the request${reason ? `: ${reason}` : "."}`,
      "server_refused",
    );
  }
  // The original error is passed on, since err is an empty object when something other than an
  // object was thrown.
  return describeConnectionError(error, { protocol: "IMAP", ...server }, secrets);
}

/** Deleting a folder that still holds mail is refused, so no mail goes with it. */
export function folderNotEmpty(path: string, count: number): ApiError {
  const messages = count === 1 ? "1 message" : `${count} messages`;
  return new ApiError(
    409,
    `The folder "${path}" still holds ${messages}, so it was not deleted.`,
    "folder_not_empty",
    "Move the messages to another folder or delete them first, then delete the folder.",
  );
}

export function folderHasChildren(path: string, children: readonly { path: string }[]): ApiError {
  const names = children.map((child) => `"${child.path}"`).join(", ");
  return new ApiError(
    409,
    `The folder "${path}" has sub-folders: ${names}. Delete or move them first.`,
    "folder_has_children",
  );
}
