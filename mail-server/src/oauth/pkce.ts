/*
 * Makes the random values and the hash that tie a provider's answer to the sign-in that asked for
 * it.
 */
import { createHash, randomBytes } from "node:crypto";

const base64url = (bytes: Buffer) => bytes.toString("base64url");

/** RFC 7636: a 43-character verifier from 32 random bytes. */
export function createCodeVerifier(): string {
  return base64url(randomBytes(32));
}

export function codeChallenge(verifier: string): string {
  return base64url(createHash("sha256").update(verifier, "ascii").digest());
}

export function createState(): string {
  // 24 bytes are 192 bits, which gives 32 base64url characters without padding.
  return base64url(randomBytes(24));
}
