import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parse } from "dotenv";
// The app's build configuration reads this file too, where no workspace package loads: deep import.
import { type AttachmentLimits, parseAttachmentLimits } from "./attachments/attachment-limits.ts";

/**
 * The parent of the directory holding this module, so the result does not depend on the working
 * directory.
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
  /** The service's own HTTPS certificate and key; without them it speaks plain HTTP. */
  tls?: TlsFiles | null;
  /** Behind a TLS-terminating proxy whose X-Forwarded-Proto and -Host are believed. */
  trustProxy?: boolean;
  /** The https:// address other devices open, e.g. "https://mail.example.net". */
  publicOrigin?: string | null;
  /** File sizes; the defaults when left out. */
  attachmentLimits?: AttachmentLimits;
  /** Keep a search index of every account's mail on this disk (on unless set to false). */
  searchIndex?: boolean;
}

export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

/**
 * Marks a setting the operator has to correct. The passphrase command prints its message without a
 * prefix, so each message must make sense alone.
 */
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
  // A missing .env file is normal and counts as empty.
  const fromFile = existsSync(envFile) ? parse(readFileSync(envFile)) : {};
  const merged: Environment = { ...fromFile };
  for (const [key, value] of Object.entries(processEnv)) {
    // Undefined entries are skipped so they cannot hide a value from the file. An empty string
    // does replace it: PORT="" over PORT=9000 leaves "", which setting() then reads as unset,
    // giving port 8787.
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}

/**
 * Trims the value and treats a blank one as unset, so the parsers need to test only for undefined.
 */
function setting(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

export function parseVaultKey(raw: string | undefined): Buffer | null {
  if (raw === undefined) return null;
  // Checked before decoding because Buffer.from stops silently at the first non-hexadecimal
  // character and would return a shorter key.
  if (!/^[0-9a-fA-F]{64}$/.test(raw)) {
    throw new ConfigError(
      "MAIL_VAULT_KEY must be 64 hexadecimal digits (32 random bytes). Make one with: openssl rand -hex 32",
    );
  }
  return Buffer.from(raw, "hex");
}

function parsePort(raw: string | undefined): number {
  if (raw === undefined) return 8787;
  const port = Number(raw);
  // Number() gives NaN for text such as "abc", and isInteger rejects that as well as "80.5". Port
  // 0 passes; listening on it lets the system pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, not "${raw}".`);
  }
  return port;
}

function parseOrigins(raw: string | undefined): string[] {
  // Returns a copy, so a caller that changes its list cannot alter the defaults. A set value
  // replaces the defaults rather than adding to them.
  if (raw === undefined) return [...DEFAULT_ORIGINS];
  return raw
    .split(",")
    .map((origin) => origin.trim().replace(/\/+$/, ""))
    .filter((origin) => origin.length > 0);
}

function readCaFiles(raw: string | undefined): Buffer[] {
  if (raw === undefined) return [];
  return raw
    .split(",")
    .map((file) => file.trim())
    .filter((file) => file.length > 0)
    .map((file) => {
      try {
        // path.resolve leaves an absolute path as it is; only a relative one is taken from the
        // service directory.
        return readFileSync(path.resolve(SERVICE_ROOT, file));
      } catch {
        throw new ConfigError(`MAIL_TLS_CA_FILE names a file that cannot be read: ${file}`);
      }
    });
}

function readTlsFiles(env: Environment): TlsFiles | null {
  const certFile = setting(env, "TLS_CERT_FILE");
  const keyFile = setting(env, "TLS_KEY_FILE");
  // Neither file means plain HTTP. Just one is an error, so a half-finished HTTPS setup stops the
  // load instead of quietly falling back to HTTP.
  if (!certFile && !keyFile) return null;
  if (!certFile || !keyFile) {
    throw new ConfigError("TLS_CERT_FILE and TLS_KEY_FILE must be set together.");
  }
  const read = (name: string, file: string) => {
    try {
      return readFileSync(path.resolve(SERVICE_ROOT, file));
    } catch {
      throw new ConfigError(`${name} names a file that cannot be read: ${file}`);
    }
  };
  return { cert: read("TLS_CERT_FILE", certFile), key: read("TLS_KEY_FILE", keyFile) };
}

function parseTrustProxy(raw: string | undefined): boolean {
  if (raw === undefined || raw === "0") return false;
  if (raw === "1") return true;
  throw new ConfigError(`TRUST_PROXY must be 1 or 0, not "${raw}".`);
}

function parseSearchIndex(raw: string | undefined): boolean {
  if (raw === undefined || raw === "1") return true;
  if (raw === "0") return false;
  throw new ConfigError(`SEARCH_INDEX must be 1 or 0, not "${raw}".`);
}

/** An https:// origin without path, query or credentials; a trailing "/" is dropped. */
export function parsePublicOrigin(raw: string | undefined): string | null {
  if (raw === undefined) return null;
  let url: URL | null = null;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  const bare = url && url.pathname === "/" && !url.search && !url.hash && !url.username;
  if (url?.protocol !== "https:" || !bare || !url.hostname) {
    throw new ConfigError(
      `PUBLIC_ORIGIN must be the https:// address other devices open, such as https://mail.example.net:8787, not "${raw}".`,
    );
  }
  return url.origin;
}

/** Where a provider sends the browser back after sign-in, unless a redirect URI is set. */
export function defaultRedirectUri(
  config: Pick<ServiceConfig, "port" | "publicOrigin">,
  provider: "google" | "microsoft",
): string {
  const origin = config.publicOrigin ?? `http://localhost:${config.port}`;
  return `${origin}/mail-api/auth/${provider}/callback`;
}

function oauthClient(
  env: Environment,
  prefix: "GOOGLE" | "MICROSOFT",
  defaultRedirect: string,
): OAuthClientSettings | null {
  const clientId = setting(env, `${prefix}_CLIENT_ID`);
  const clientSecret = setting(env, `${prefix}_CLIENT_SECRET`);
  // Half a pair switches the provider off without an error, unlike the TLS files.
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
  const publicOrigin = parsePublicOrigin(setting(env, "PUBLIC_ORIGIN"));
  const redirect = (provider: "google" | "microsoft") =>
    defaultRedirectUri({ port, publicOrigin }, provider);
  const microsoft = oauthClient(env, "MICROSOFT", redirect("microsoft"));
  return {
    host,
    port,
    allowedOrigins: parseOrigins(setting(env, "ALLOWED_ORIGINS")),
    dataDir: path.resolve(SERVICE_ROOT, setting(env, "DATA_DIR") ?? ".data"),
    appDir: path.resolve(SERVICE_ROOT, setting(env, "APP_DIR") ?? "../dist"),
    vaultKey: parseVaultKey(setting(env, "MAIL_VAULT_KEY")),
    google: oauthClient(env, "GOOGLE", redirect("google")),
    microsoft: microsoft
      ? { ...microsoft, tenant: setting(env, "MICROSOFT_TENANT") ?? "common" }
      : null,
    extraCa: readCaFiles(setting(env, "MAIL_TLS_CA_FILE")),
    tls: readTlsFiles(env),
    trustProxy: parseTrustProxy(setting(env, "TRUST_PROXY")),
    publicOrigin,
    searchIndex: parseSearchIndex(setting(env, "SEARCH_INDEX")),
    attachmentLimits: parseAttachmentLimits(
      (name) => setting(env, name),
      (message) => new ConfigError(message),
    ),
  };
}
