/*
 * Turns an untrusted add-account body into a NewAccount, or throws a bad-request error that names
 * the field at fault. The main parser checks the fields one after another and stops at the first
 * problem, so a caller gets one sentence at a time. Server blocks and the password have parsers of
 * their own, and the password parser also serves the password update. No server is contacted here.
 */
import type {
  AccountType,
  NewAccountRequest,
  ProviderKey,
  ServerSettings,
} from "@quillmere/contract";
import { FIELD_LIMITS, PROVIDER_KEYS } from "@quillmere/contract";
import { badRequest } from "../errors.ts";
import {
  hasControlCharacters,
  type JsonObject,
  optionalText,
  requireObject,
  requireText,
} from "../http/index.ts";
import { isHostName } from "./host-name.ts";

/** A checked createAccount body: the username filled in, the incoming server under one name. */
export interface NewAccount
  extends Omit<NewAccountRequest, "imap" | "pop3" | "color" | "provider"> {
  provider: ProviderKey;
  color?: string;
  /**
   * Filled from the body's imap or pop3 block, whichever the account type names.
   */
  incoming: ServerSettings;
}

/**
 * Asks only for one "@" with text free of blanks on both sides: "ann" fails, "ann@localhost"
 * passes.
 */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

/** How the add-account form names each server, so a refusal says which field to fix. */
const SERVER_NAMES: Record<
  "imap" | "pop3" | "smtp",
  { host: string; port: string; secure: string }
> = {
  imap: { host: "IMAP host", port: "IMAP port", secure: "IMAP SSL/TLS setting" },
  pop3: { host: "POP3 host", port: "POP3 port", secure: "POP3 SSL/TLS setting" },
  smtp: {
    host: "SMTP host (sending server)",
    port: "SMTP port",
    secure: "SMTP SSL/TLS setting",
  },
};

export function parseServerSettings(
  value: unknown,
  field: "imap" | "pop3" | "smtp",
): ServerSettings {
  const names = SERVER_NAMES[field];
  // A missing block gives the same kind of sentence as an empty host, because in the form both
  // mean that the host was not filled in.
  if (value === undefined || value === null) throw badRequest(`Enter the ${names.host}.`);
  const body = requireObject(value, `The ${field.toUpperCase()} server settings`);
  const host = requireText(body, "host", { maxLength: 253, label: names.host });
  if (!isHostName(host)) {
    throw badRequest(
      `The ${names.host} is not a valid server name: use a name such as mail.example.com or an IP address.`,
    );
  }
  const port = body.port;
  // The type test comes first, so the text "993" is refused and not converted; the integer test
  // then rules out 1.5 and NaN.
  if (typeof port !== "number" || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw badRequest(`The ${names.port} must be a whole number from 1 to 65535.`);
  }
  if (typeof body.secure !== "boolean") throw badRequest(`The ${names.secure} must be on or off.`);
  return { host, port, secure: body.secure };
}

function oneOf<T extends string>(
  body: JsonObject,
  field: string,
  allowed: readonly T[],
  label: string,
): T {
  // Compared exactly, so "IMAP" does not match "imap".
  const value = body[field];
  if (typeof value !== "string" || !allowed.includes(value as T)) {
    throw badRequest(`The ${label} must be one of: ${allowed.join(", ")}.`);
  }
  return value as T;
}

const PASSWORD = "password or app password";

/** A mailbox password as typed: kept untrimmed, since blanks can belong to it. */
export function parsePassword(body: JsonObject): string {
  const password = requireText(body, "password", {
    trim: false,
    maxLength: 4096,
    label: PASSWORD,
    // Refused just below, in words of its own.
    controls: "any",
  });
  if (hasControlCharacters(password))
    throw badRequest("The password must not hold control characters.");
  return password;
}

export function parseNewAccount(value: unknown): NewAccount {
  const body = requireObject(value);
  const type = oneOf<AccountType>(body, "type", ["imap", "pop3"], "account type");
  const email = requireText(body, "email", { maxLength: 320, label: "email address" });
  if (!EMAIL_PATTERN.test(email))
    throw badRequest("The email address must look like name@example.com.");
  const password = parsePassword(body);
  // An absent or empty username falls back to the email address; "||" is what catches the empty
  // text.
  const username =
    (optionalText(body, "username", { maxLength: 320, label: "username" }) ?? "") || email;
  // Runs on the final value, so it also covers an email address that was taken as the username.
  if (hasControlCharacters(username))
    throw badRequest("The username must not hold control characters.");
  const color = optionalText(body, "color", { maxLength: 7, label: "account colour" });
  // An absent or empty colour skips this test and is left out of the result. "#1a2B3c" passes,
  // while the short form "#abc" does not.
  if (color && !/^#[0-9a-fA-F]{6}$/.test(color)) {
    throw badRequest(`The account colour must be "#" and six hexadecimal digits.`);
  }
  // For type "imap" this is "pop3". A block for the other protocol is refused and not silently
  // ignored; undefined and null both count as absent.
  const other = type === "imap" ? "pop3" : "imap";
  if (body[other] !== undefined && body[other] !== null) {
    throw badRequest(
      type === "imap"
        ? "An IMAP account takes IMAP server settings, not POP3 ones."
        : "A POP3 account takes POP3 server settings, not IMAP ones.",
    );
  }
  // The remaining fields are checked while the object is built, in the order written. A body with
  // a bad email and no SMTP host therefore reports the email first.
  return {
    provider: oneOf(body, "provider", PROVIDER_KEYS, "provider"),
    type,
    email,
    displayName:
      optionalText(body, "displayName", {
        maxLength: FIELD_LIMITS.displayName,
        label: "display name",
      }) ?? "",
    username,
    password,
    signature:
      optionalText(body, "signature", {
        maxLength: FIELD_LIMITS.signature,
        trim: false,
        label: "signature",
        controls: "lines",
      }) ?? "",
    ...(color ? { color } : {}),
    incoming: parseServerSettings(body[type], type),
    smtp: parseServerSettings(body.smtp, "smtp"),
  };
}
