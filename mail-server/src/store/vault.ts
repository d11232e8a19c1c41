/*
 * Seals and opens short secrets with one AES-256-GCM key held in a closure. Sealing joins a fresh
 * IV, the tag and the ciphertext behind a marker; opening checks the marker and length, then cuts
 * the same pieces apart by their fixed sizes. The account id must be identical on both sides, or
 * opening fails.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

const MARKER = "KRX1:";
const IV_BYTES = 12;
const TAG_BYTES = 16;

export class VaultError extends Error {}

/**
 * KRX1 sealed text: "KRX1:" + base64(iv | tag | ciphertext), AES-256-GCM under the vault key,
 * with the account id as additional authenticated data so a sealed value cannot be moved to
 * another account.
 */
export interface Vault {
  seal(accountId: string, plaintext: string): string;
  open(accountId: string, sealed: string): string;
}

export function createVault(key: Buffer): Vault {
  if (key.length !== 32) throw new VaultError("The vault key must be 32 bytes.");
  return {
    seal(accountId, plaintext) {
      // GCM breaks down if an IV is used twice with the same key, so one is drawn for each call.
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv("aes-256-gcm", key, iv);
      cipher.setAAD(Buffer.from(accountId, "utf8"));
      const ciphertext = Buffer.concat([cipher.update(plaintext, "utf8"), cipher.final()]);
      // The tag exists only after final has run.
      const tag = cipher.getAuthTag();
      return MARKER + Buffer.concat([iv, tag, ciphertext]).toString("base64");
    },
    open(accountId, sealed) {
      if (!sealed.startsWith(MARKER))
        throw new VaultError("The stored secret is not in KRX1 form.");
      const bytes = Buffer.from(sealed.slice(MARKER.length), "base64");
      // An empty plaintext gives exactly 28 bytes, the shortest valid value; "secret" gives 34.
      if (bytes.length < IV_BYTES + TAG_BYTES) {
        throw new VaultError("The stored secret is damaged.");
      }
      const decipher = createDecipheriv("aes-256-gcm", key, bytes.subarray(0, IV_BYTES));
      decipher.setAAD(Buffer.from(accountId, "utf8"));
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      // It is final that verifies the tag, so output from update must not be used before it
      // succeeds.
      try {
        const plain = Buffer.concat([
          decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)),
          decipher.final(),
        ]);
        return plain.toString("utf8");
      } catch {
        throw new VaultError(
          "The stored secret could not be decrypted: the vault key changed or the record was altered.",
        );
      }
    },
  };
}
