/*
 * Checks the PKCE helpers against the standard's own example, and the pending list for single use,
 * provider binding and expiry. Time is passed in as a function, so expiry is tested without
 * waiting.
 */
import { describe, expect, it } from "vitest";
import { PendingSignIns, SIGN_IN_LIFETIME_MS } from "./pending-sign-ins.ts";
import { codeChallenge, createCodeVerifier } from "./pkce.ts";

describe("PKCE", () => {
  it("makes RFC 7636 verifiers and S256 challenges", () => {
    const verifier = createCodeVerifier();
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The example of RFC 7636, appendix B.
    expect(codeChallenge("dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk")).toBe(
      "E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM",
    );
  });
});

describe("pending sign-ins", () => {
  it("hands a state back once, for its own provider only", () => {
    const pending = new PendingSignIns();
    const { state, verifier } = pending.begin("google");
    expect(pending.take(state, "google")?.verifier).toBe(verifier);
    expect(pending.take(state, "google")).toBeUndefined();

    // Asking with the wrong provider also uses the state up, so the right provider finds nothing
    // afterwards.
    const other = pending.begin("google");
    expect(pending.take(other.state, "microsoft")).toBeUndefined();
    expect(pending.take(other.state, "google")).toBeUndefined();
  });

  it("forgets states after their lifetime and never knows made-up ones", () => {
    let now = 1_000_000;
    const pending = new PendingSignIns(() => now);
    const { state } = pending.begin("microsoft");
    expect(pending.take("made-up", "microsoft")).toBeUndefined();
    // One millisecond past the lifetime is the first moment the entry is dropped; at exactly the
    // lifetime it would still be found.
    now += SIGN_IN_LIFETIME_MS + 1;
    expect(pending.take(state, "microsoft")).toBeUndefined();
  });
});
