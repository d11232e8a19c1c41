import { badRequest } from "../api-error.ts";
import type { AccountType, ServerSettings } from "../records.ts";
import {
  hasControlCharacters,
  type JsonObject,
  optionalText,
  requireObject,
  requireText,
} from "../validation.ts";
import { isHostName } from "./host-name.ts";

export interface NewAccount {
  provider: string;
  type: AccountType;
  email: string;
  displayName: string;
  username: string;
  password: string;
  signature: string;
  color?: string;
  incoming: ServerSettings;
  smtp: ServerSettings;
}

const PROVIDERS = [
  "gmail",
  "outlook",
  "icloud",
  "yahoo",
  "diruvidid",
  "custom-imap",
  "custom-pop3",
];
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

export function parseServerSettings(value: unknown, field: string): ServerSettings {
  const body = requireObject(value, `"${field}"`);
  const host = requireText(body, "host", { maxLength: 253 });
  if (!isHostName(host)) throw badRequest(`"${field}.host" is not a valid host name.`);
  const port = body.port;
  if (typeof port !== "number" || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw badRequest(`"${field}.port" must be a whole number from 1 to 65535.`);
  }
  if (typeof body.secure !== "boolean")
    throw badRequest(`"${field}.secure" must be true or false.`);
  return { host, port, secure: body.secure };
}

function oneOf<T extends string>(body: JsonObject, field: string, allowed: readonly T[]): T {
  const value = body[field];
  if (typeof value !== "string" || !allowed.includes(value as T)) {
    throw badRequest(`"${field}" must be one of: ${allowed.join(", ")}.`);
  }
  return value as T;
}

export function parseNewAccount(value: unknown): NewAccount {
  const body = requireObject(value);
  const type = oneOf<AccountType>(body, "type", ["imap", "pop3"]);
  const email = requireText(body, "email", { maxLength: 320 });
  if (!EMAIL_PATTERN.test(email)) throw badRequest(`"email" is not an email address.`);
  const password = requireText(body, "password", { trim: false, maxLength: 4096 });
  if (hasControlCharacters(password))
    throw badRequest("The password must not hold control characters.");
  const username = (optionalText(body, "username", { maxLength: 320 }) ?? "") || email;
  if (hasControlCharacters(username))
    throw badRequest(`"username" must not hold control characters.`);
  const color = optionalText(body, "color", { maxLength: 7 });
  if (color && !/^#[0-9a-fA-F]{6}$/.test(color)) {
    throw badRequest(`"color" must be "#" and six hexadecimal digits.`);
  }
  const other = type === "imap" ? "pop3" : "imap";
  if (body[other] !== undefined && body[other] !== null) {
    throw badRequest(`A ${type} account carries "${type}" server settings, not "${other}".`);
  }
  return {
    provider: oneOf(body, "provider", PROVIDERS),
    type,
    email,
    displayName: optionalText(body, "displayName", { maxLength: 200 }) ?? "",
    username,
    password,
    signature: optionalText(body, "signature", { maxLength: 10_000, trim: false }) ?? "",
    ...(color ? { color } : {}),
    incoming: parseServerSettings(body[type], type),
    smtp: parseServerSettings(body.smtp, "smtp"),
  };
}
