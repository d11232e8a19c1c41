/*
 * Checks the two file lists of a send's JSON body and turns them into typed values, throwing at
 * the first entry that does not fit. Both go through the same list helper, so a missing or null
 * field counts as an empty list, and the cap of 100 applies to each list separately.
 */
import type { AttachmentRef } from "@quillmere/contract";
import { badRequest } from "../errors.ts";
import { type JsonObject, requireObject, requireText } from "../http/index.ts";

const MAX_FILES = 100;

function list(body: JsonObject, field: string): unknown[] {
  const value = body[field];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw badRequest(`"${field}" must be a list.`);
  if (value.length > MAX_FILES) throw badRequest(`"${field}" holds too many files.`);
  return value;
}

/**
 * Accepts min up to 2^32 - 1, both included; the string "5", 1.5 and NaN are all refused.
 */
function wholeNumber(entry: JsonObject, field: string, min: number): number {
  const value = entry[field];
  if (
    typeof value !== "number" ||
    !Number.isInteger(value) ||
    value < min ||
    value > 4_294_967_295
  ) {
    throw badRequest(`Each attachment needs "${field}" as a whole number from ${min}.`);
  }
  return value;
}

/** The `attachments` of a send: references to parts of stored messages. */
export function attachmentRefs(body: JsonObject): AttachmentRef[] {
  return list(body, "attachments").map((raw) => {
    const entry = requireObject(raw, "Each attachment");
    return {
      accountId: requireText(entry, "accountId", { maxLength: 200 }),
      folder: requireText(entry, "folder", { trim: false }),
      uid: wholeNumber(entry, "uid", 1),
      index: wholeNumber(entry, "index", 0),
    };
  });
}

/** The `uploadIds` of a send: files uploaded ahead of it. */
export function uploadIds(body: JsonObject): string[] {
  return list(body, "uploadIds").map((id) => {
    // Matches the form the upload store gives its ids, 16 random bytes in lowercase hex.
    if (typeof id !== "string" || !/^[0-9a-f]{32}$/.test(id)) {
      throw badRequest('Each of "uploadIds" must be an upload id.');
    }
    return id;
  });
}
