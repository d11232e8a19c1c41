import type { IncomingMessage } from "node:http";
import { requestHost } from "../auth/index.ts";
import { ApiError } from "../errors.ts";

export interface GuardSettings {
  allowedOrigins: ReadonlySet<string>;
  /** Host header values that name this service, e.g. "localhost:8787". */
  allowedHosts: ReadonlySet<string>;
  /** X-Forwarded-Host names the host instead (behind a trusted proxy). */
  trustProxy?: boolean;
}

const LOOPBACK_NAMES = ["localhost", "127.0.0.1", "[::1]"];

export function hostsFor(configuredHost: string, port: number): Set<string> {
  const bracketed = configuredHost.includes(":") ? `[${configuredHost}]` : configuredHost;
  const names = new Set([...LOOPBACK_NAMES, bracketed.toLowerCase()]);
  return new Set([...names].map((name) => `${name}:${port}`));
}

/** Origins at which the service itself answers (it also serves the app). */
export function ownOrigins(configuredHost: string, port: number, scheme = "http"): string[] {
  return [...hostsFor(configuredHost, port)]
    .filter((host) => !host.startsWith("0.0.0.0") && !host.startsWith("[::]"))
    .map((host) => `${scheme}://${host}`);
}

/** Refuses requests that another web page, or a rebound DNS name, could make on the user's behalf. */
export function checkHost(req: IncomingMessage, settings: GuardSettings): void {
  const host = requestHost(req, settings.trustProxy === true);
  if (!host || !settings.allowedHosts.has(host)) {
    throw new ApiError(
      403,
      "This mail service only answers requests addressed to its own host name.",
      "host_not_allowed",
    );
  }
}

export function originAllowed(req: IncomingMessage, settings: GuardSettings): boolean {
  const origin = req.headers.origin;
  return origin === undefined || settings.allowedOrigins.has(origin);
}

export function checkOrigin(req: IncomingMessage, settings: GuardSettings): string | undefined {
  const origin = req.headers.origin;
  if (origin === undefined) return undefined;
  if (!originAllowed(req, settings)) {
    throw new ApiError(
      403,
      `Requests from ${origin} are not allowed.`,
      "origin_not_allowed",
      "Add the app's address to ALLOWED_ORIGINS in the mail service settings.",
    );
  }
  return origin;
}

export function hasBody(req: IncomingMessage): boolean {
  const length = req.headers["content-length"];
  return req.headers["transfer-encoding"] !== undefined || (length !== undefined && length !== "0");
}

const BODY_METHODS = new Set(["POST", "PATCH", "PUT"]);

/** Forms and text/plain posts need no preflight, so every body must be declared JSON. */
export function checkContentType(req: IncomingMessage): void {
  if (!BODY_METHODS.has(req.method ?? "") && !hasBody(req)) return;
  const type = req.headers["content-type"]?.split(";")[0]?.trim().toLowerCase();
  if (type !== "application/json") {
    throw new ApiError(
      415,
      'Requests to the mail service must carry "Content-Type: application/json".',
      "unsupported_media_type",
    );
  }
}
