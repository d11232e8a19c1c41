/*
 * Checks that sealed secrets open under the right key and account, differ on each sealing, and are
 * refused once anything about them is altered.
 */
import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { createVault } from "./vault.ts";

describe("KRX1 vault", () => {
  const vault = createVault(randomBytes(32));

  it("round-trips a secret bound to its account", () => {
    const sealed = vault.seal("account-1", "pässwörd 🔑");
    expect(sealed.startsWith("KRX1:")).toBe(true);
    expect(sealed).not.toContain("pässwörd");
    expect(vault.open("account-1", sealed)).toBe("pässwörd 🔑");
  });

  it("uses a fresh IV for every seal", () => {
    const a = vault.seal("account-1", "same");
    const b = vault.seal("account-1", "same");
    expect(a).not.toBe(b);
    // Skips the five-character marker and takes the first 12 decoded bytes, where the IV sits.
    const iv = (s: string) => Buffer.from(s.slice(5), "base64").subarray(0, 12).toString("hex");
    expect(iv(a)).not.toBe(iv(b));
  });

  // A row turns a good sealed value into the arguments for open. The optional third entry supplies
  // another vault; rows without it use the shared one.
  it.each([
    ["another account id", (s: string) => ["account-2", s] as const],
    ["another key", (s: string) => ["account-1", s] as const, createVault(randomBytes(32))],
    [
      "a changed byte",
      (s: string) => {
        const bytes = Buffer.from(s.slice(5), "base64");
        // Flipping one bit of the last ciphertext byte keeps the length and form valid, so only
        // the authentication check can catch it.
        bytes[bytes.length - 1] = (bytes[bytes.length - 1] as number) ^ 1;
        return ["account-1", `KRX1:${bytes.toString("base64")}`] as const;
      },
    ],
    ["no marker", (s: string) => ["account-1", s.slice(5)] as const],
    ["a cut value", () => ["account-1", "KRX1:AAAA"] as const],
  ])("refuses to open with %s", (_, alter, opener = vault) => {
    const [id, sealed] = alter(vault.seal("account-1", "secret"));
    expect(() => opener.open(id, sealed)).toThrow();
  });

  it("needs a 32-byte key", () => {
    expect(() => createVault(randomBytes(16))).toThrow();
  });
});
