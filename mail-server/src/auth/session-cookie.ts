import type { IncomingMessage } from "node:http";

// __Host-: the browser keeps it only when Secure, with Path=/ and no Domain, so no other host sets it.
export const SESSION_COOKIE = "__Host-qm_session";

const ATTRIBUTES = "Path=/; Secure; HttpOnly; SameSite=Strict";

export function sessionCookie(token: string, maxAgeMs: number): string {
  return `${SESSION_COOKIE}=${token}; ${ATTRIBUTES}; Max-Age=${Math.max(0, Math.floor(maxAgeMs / 1000))}`;
}

export const clearedSessionCookie = (): string => `${SESSION_COOKIE}=; ${ATTRIBUTES}; Max-Age=0`;

/** The value of the request's first cookie called `name`, if it carries one. */
export function cookieValue(req: IncomingMessage, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const at = part.indexOf("=");
    if (at !== -1 && part.slice(0, at).trim() === name) {
      const value = part.slice(at + 1).trim();
      return value || undefined;
    }
  }
  return undefined;
}

/** The session token the request's Cookie header carries, if any. */
export const sessionToken = (req: IncomingMessage): string | undefined =>
  cookieValue(req, SESSION_COOKIE);
