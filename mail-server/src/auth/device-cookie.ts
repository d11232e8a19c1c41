import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { cookieValue } from "./session-cookie.ts";

// __Host-: kept only when Secure, with Path=/ and no Domain, so no other host can plant one.
export const DEVICE_COOKIE = "__Host-qm_device";

const ATTRIBUTES = "Path=/; Secure; HttpOnly; SameSite=Strict";
const VERSION = "d1";
const ID = /^[A-Za-z0-9_-]{22}$/;
const ISSUED = /^[0-9a-z]{1,11}$/;

/** A device the owner has signed in on: a random id, and when its cookie was last given. */
export interface KnownDevice {
  id: string;
  issuedAt: number;
}

export const newDeviceId = () => randomBytes(16).toString("base64url");

const signature = (key: Buffer, body: string) =>
  createHmac("sha256", key).update(body).digest("base64url");

/** The Set-Cookie value that marks this browser as the device, signed with `key`. */
export function deviceCookie(key: Buffer, device: KnownDevice, lifetimeMs: number): string {
  const body = `${VERSION}.${device.id}.${device.issuedAt.toString(36)}`;
  const maxAge = Math.max(0, Math.floor(lifetimeMs / 1000));
  return `${DEVICE_COOKIE}=${body}.${signature(key, body)}; ${ATTRIBUTES}; Max-Age=${maxAge}`;
}

/**
 * The device the request's cookie names: only a cookie whole, signed with `key` and given less
 * than `lifetimeMs` ago counts; anything else is a stranger.
 */
export function knownDevice(
  req: IncomingMessage,
  key: Buffer,
  now: number,
  lifetimeMs: number,
): KnownDevice | null {
  const parts = cookieValue(req, DEVICE_COOKIE)?.split(".");
  if (parts?.length !== 4) return null;
  const [version, id, issued, signed] = parts as [string, string, string, string];
  if (version !== VERSION || !ID.test(id) || !ISSUED.test(issued)) return null;
  const expected = Buffer.from(signature(key, `${version}.${id}.${issued}`));
  const given = Buffer.from(signed);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const issuedAt = Number.parseInt(issued, 36);
  if (now - issuedAt >= lifetimeMs) return null;
  return { id, issuedAt };
}
