/*
 * Checks values taken from a JSON request body and throws a bad-request error at the first rule
 * one breaks. Text fields, folder paths and names included, all go through one function, whose
 * options set the limits and choose between two sets of messages: one quoting the field's key, one
 * written as sentences around a form label.
 */
import { FIELD_LIMITS } from "@quillmere/contract";
import { badRequest } from "../errors.ts";

export type JsonObject = Record<string, unknown>;

export function requireObject(value: unknown, what = "The request body"): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw badRequest(`${what} must be a JSON object.`);
  }
  return value as JsonObject;
}

export interface TextOptions {
  allowEmpty?: boolean;
  maxLength?: number;
  trim?: boolean;
  /** How a form names the field ("SMTP host (sending server)"): errors are then sentences about it. */
  label?: string;
  /** Control characters allowed: none (the default), line breaks and tabs, or any (a mail body). */
  controls?: "none" | "lines" | "any";
}

const FIELD_TEXTS = {
  notText: (name: string) => `"${name}" must be a text.`,
  empty: (name: string) => `"${name}" must not be empty.`,
  tooLong: (name: string, max: number) => `"${name}" is too long (at most ${max} characters).`,
  controls: (name: string) => `"${name}" must not hold control characters.`,
};

const LABEL_TEXTS: typeof FIELD_TEXTS = {
  notText: (label) => `The ${label} must be text.`,
  empty: (label) => `Enter the ${label}.`,
  tooLong: (label, max) => `The ${label} is too long (at most ${max} characters).`,
  controls: (label) => `The ${label} must not hold control characters.`,
};

export function requireText(body: JsonObject, field: string, options: TextOptions = {}): string {
  const say = options.label ? LABEL_TEXTS : FIELD_TEXTS;
  const name = options.label ?? field;
  const value = body[field];
  // A labelled field that is absent is reported like a blank form field, even with allowEmpty;
  // null, or an absent field without a label, fails the type check below instead.
  if (value === undefined && options.label) throw badRequest(say.empty(name));
  if (typeof value !== "string") throw badRequest(say.notText(name));
  // Trimming comes before the other checks, so "  " counts as empty, outer spaces use up none of
  // the limit, and a line break at the end is gone before control characters are looked for.
  const text = options.trim === false ? value : value.trim();
  if (!options.allowEmpty && text.length === 0) throw badRequest(say.empty(name));
  const max = options.maxLength ?? 1000;
  if (text.length > max) throw badRequest(say.tooLong(name, max));
  const controls = options.controls ?? "none";
  if (
    controls !== "any" &&
    hasControlCharacters(controls === "lines" ? withoutLines(text) : text)
  ) {
    throw badRequest(say.controls(name));
  }
  return text;
}

export function optionalText(
  body: JsonObject,
  field: string,
  options: Omit<TextOptions, "allowEmpty"> = {},
): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  // An empty string comes back as "", not undefined, so a caller can tell a cleared field from an
  // absent one.
  return requireText(body, field, { allowEmpty: true, ...options });
}

export function requireFlag(body: JsonObject, field: string): boolean {
  const value = body[field];
  if (typeof value !== "boolean") throw badRequest(`"${field}" must be true or false.`);
  return value;
}

/** Folder paths: a move's destination, a rule's folder. */
export function requireFolderText(body: JsonObject, field: string): string {
  return requireText(body, field, { maxLength: 500 });
}

/** The name of a folder to create, or a folder's new name. */
export function requireFolderName(body: JsonObject, field: string): string {
  return requireText(body, field, { maxLength: FIELD_LIMITS.folderName });
}

/**
 * A lone \r is not matched and is still refused: "a\r\nb" is checked as "a b" and passes, "a\rb"
 * fails. Only the checked copy changes; the caller gets the text with its line breaks.
 */
const withoutLines = (text: string) => text.replace(/\r\n|[\n\t]/g, " ");

/** C0 and C1 controls, DEL, and the Unicode line and paragraph separators. */
export function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    // Code units are enough here, as the halves of a surrogate pair start at 0xD800, above every
    // refused value.
    const code = text.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029) {
      return true;
    }
  }
  return false;
}
