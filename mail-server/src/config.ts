/*
 * Turns environment variables and an optional .env file into one typed configuration. The two
 * sources are merged first, then each setting is trimmed, parsed and given its default. Malformed
 * values the parsers here refuse raise a ConfigError, so loading stops instead of going on with a
 * guess.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parse } from "dotenv";
import { type AttachmentLimits, parseAttachmentLimits } from "./attachments/attachment-limits.ts";

/**
 * The folder above this one. Relative paths in the settings are resolved against it, so they don't
 * depend on where the process was started.
 */
export const SERVICE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface OAuthClientSettings {
  clientId: string;
  clientSecret: string;
  redirectUri: string;
}

export interface ServiceConfig {
  host: string;
  port: number;
  allowedOrigins: string[];
  dataDir: string;
  appDir: string;
  /** The 32-byte vault key, or null when none is set. */
  vaultKey: Buffer | null;
  google: OAuthClientSettings | null;
  microsoft: (OAuthClientSettings & { tenant: string }) | null;
  /** Extra certificate authorities trusted for mail server TLS (besides the system's). */
  extraCa: Buffer[];
  /** File sizes; the defaults when left out. */
  attachmentLimits?: AttachmentLimits;
}

export class ConfigError extends Error {}

// Vite's dev and preview servers; the service's own origins, on whatever port, are always allowed.
const DEFAULT_ORIGINS = [
  "http://localhost:5173",
  "http://127.0.0.1:5173",
  "http://localhost:4173",
  "http://127.0.0.1:4173",
];

export type Environment = Record<string, string | undefined>;

/** Values in the process environment win over those in the .env file. */
export function readEnvironment(
  processEnv: Environment = process.env,
  envFile = path.join(SERVICE_ROOT, ".env"),
): Environment {
  const fromFile = existsSync(envFile) ? parse(readFileSync(envFile)) : {};
  const merged: Environment = { ...fromFile };
  for (const [key, value] of Object.entries(processEnv)) {
    // An undefined entry must not wipe out the file's value. An empty string does replace it, and
    // is later read as unset: an empty PORT over PORT=9000 in the file ends at the default 8787.
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}

/**
 * Blank and whitespace-only values count as unset, so the parsers below never receive an empty
 * string.
 */
function setting(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

export function parseVaultKey(raw: string | undefined): Buffer | null {
  if (raw === undefined) return null;
  // Has to come before the decoding, because Buffer.from stops silently at the first character
  // that is not hexadecimal and would return a shorter key. The message does not repeat the value,
  // which is a secret.
  if (!/^[0-9a-fA-F]{64}$/.test(raw)) {
    throw new ConfigError(
      "MAIL_VAULT_KEY must be 64 hexadecimal digits (32 random bytes). Make one with: openssl rand -hex 32",
    );
  }
  return Buffer.from(raw, "hex");
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined) return 8787;
  // Number gives NaN for text such as "80a", which the whole-number test refuses along with
  // fractions.
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${raw}".`);
  }
  return port;
}

function parseOrigins(raw: string | undefined): string[] {
  if (raw === undefined) return [...DEFAULT_ORIGINS];
  return raw
    .split(",")
    .map((origin) => origin.trim().replace(/\/+$/, ""))
    .filter((origin) => origin.length > 0);
}

/**
 * One unreadable file fails the whole load. Only reading is tested here, not whether the content
 * is a certificate.
 */
function readCaFiles(raw: string | undefined): Buffer[] {
  if (raw === undefined) return [];
  return raw
    .split(",")
    .map((file) => file.trim())
    .filter((file) => file.length > 0)
    .map((file) => {
      try {
        return readFileSync(path.resolve(SERVICE_ROOT, file));
      } catch {
        throw new ConfigError(`MAIL_TLS_CA_FILE names a file that cannot be read: ${file}`);
      }
    });
}

function oauthClient(
  env: Environment,
  prefix: "GOOGLE" | "MICROSOFT",
  defaultRedirect: string,
): OAuthClientSettings | null {
  const clientId = setting(env, `${prefix}_CLIENT_ID`);
  const clientSecret = setting(env, `${prefix}_CLIENT_SECRET`);
  // Half a client is treated as none, which leaves that provider off without an error.
  if (!clientId || !clientSecret) return null;
  return {
    clientId,
    clientSecret,
    redirectUri: setting(env, `${prefix}_REDIRECT_URI`) ?? defaultRedirect,
  };
}

export function loadConfig(env: Environment = readEnvironment()): ServiceConfig {
  const host = setting(env, "HOST") ?? "127.0.0.1";
  const port = parsePort(setting(env, "PORT"));
  // Built from the parsed port, so the default callbacks move with PORT unless a redirect address
  // is set.
  const base = `http://localhost:${port}/mail-api/auth`;
  const microsoft = oauthClient(env, "MICROSOFT", `${base}/microsoft/callback`);
  return {
    host,
    port,
    allowedOrigins: parseOrigins(setting(env, "ALLOWED_ORIGINS")),
    dataDir: path.resolve(SERVICE_ROOT, setting(env, "DATA_DIR") ?? ".data"),
    appDir: path.resolve(SERVICE_ROOT, setting(env, "APP_DIR") ?? "../dist"),
    vaultKey: parseVaultKey(setting(env, "MAIL_VAULT_KEY")),
    google: oauthClient(env, "GOOGLE", `${base}/google/callback`),
    microsoft: microsoft
      ? { ...microsoft, tenant: setting(env, "MICROSOFT_TENANT") ?? "common" }
      : null,
    extraCa: readCaFiles(setting(env, "MAIL_TLS_CA_FILE")),
    attachmentLimits: parseAttachmentLimits(
      (name) => setting(env, name),
      (message) => new ConfigError(message),
    ),
  };
}
