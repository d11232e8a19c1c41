/*
 * Checks the rows, sign-in entries, vault warning and photo lookup that are derived from the
 * service's health record and the device's photo map. Each case builds a state or a record, calls
 * the function and compares the plain value it returns. Most cases spread a small change over one
 * shared health record, so a different result can be traced to the field that changed.
 */
import { describe, expect, it } from "vitest";
import type { ServiceHealth } from "../../api/records";
import { signInEntries, vaultWarning } from "../accounts/account-connect-derived";
import { account } from "../test-support/records";
import { rig } from "../test-support/rig";
import { accountPhoto, serviceRows, showsSignOut } from "./settings-derived";

/**
 * Google is on and Microsoft is off, so one record shows both outcomes of a provider row and of a
 * dialog entry.
 */
const health: ServiceHealth = {
  service: "quillmere-mail",
  version: "1.1.0",
  vaultConfigured: true,
  googleOAuthConfigured: true,
  microsoftOAuthConfigured: false,
  signInRequired: false,
};

describe("mail service rows", () => {
  it("shows dashes without a health record, but still the status and count", () => {
    // Status comes from serviceStatus and the count from the accounts list, so neither depends on
    // the health record as the four dashed rows do.
    const rows = serviceRows(rig({ serviceStatus: "down", accounts: [account("a1")] }).state());
    expect(rows.map((row) => [row.label, row.value, row.tone])).toEqual([
      ["Status", "Unreachable", "warn"],
      ["Service", "—", "plain"],
      ["Password vault (KRX1)", "—", "plain"],
      ["Google sign-in", "—", "plain"],
      ["Microsoft sign-in", "—", "plain"],
      ["Accounts connected", "1", "plain"],
    ]);
  });

  // An undefined version turns into an empty string and trim removes the space left behind, giving
  // "mail". An empty service name takes the built-in one, which a missing-value check alone would
  // not do.
  it.each([
    [{ service: "mail", version: undefined }, "mail"],
    [{ service: "", version: "2.0" }, "quillmere-mail 2.0"],
    [{}, "quillmere-mail 1.1.0"],
  ])("names the service %o as %j", (change, line) => {
    const rows = serviceRows(
      rig({ serviceStatus: "up", health: { ...health, ...change } }).state(),
    );
    expect(rows.slice(0, 5).map((row) => row.value)).toEqual([
      "Online",
      line,
      "Configured",
      "Ready",
      "Not configured",
    ]);
  });
});

describe("the sign-in row", () => {
  it.each([
    [false, 6, false],
    [true, 7, true],
  ])(
    "with signInRequired %s there are %i rows, Sign out shown: %s",
    (signInRequired, count, shown) => {
      const state = rig({ serviceStatus: "up", health: { ...health, signInRequired } }).state();
      const rows = serviceRows(state);
      expect(rows).toHaveLength(count);
      expect(showsSignOut(state)).toBe(shown);
      // The sign-in row is appended after the account count, so it is the last one whenever it
      // exists.
      if (shown)
        expect(rows.at(-1)).toEqual({
          label: "Sign-in",
          value: "Signed in on this device",
          tone: "plain",
        });
    },
  );
});

describe("add-account dialog details", () => {
  it("keeps both sign-in entries active until the health record arrives", () => {
    expect(signInEntries(null).map((entry) => entry.active)).toEqual([true, true]);
    const [google, microsoft] = signInEntries(health);
    expect(google?.active).toBe(true);
    expect(microsoft).toMatchObject({
      active: false,
      note: "Not switched on yet on this mail service — use the Outlook steps below.",
    });
  });

  // A null record means the answer is not known yet, which must not read as a missing vault.
  it("warns about the vault only when the service says it has none", () => {
    expect(vaultWarning(null)).toBe("");
    expect(vaultWarning(health)).toBe("");
    expect(vaultWarning({ ...health, vaultConfigured: false })).toContain("MAIL_VAULT_KEY");
  });
});

describe("accountPhoto", () => {
  it("finds only the account's own photo", () => {
    const photos = { a1: "data:1" };
    expect(accountPhoto(photos, account("a1"))).toBe("data:1");
    expect(accountPhoto(photos, account("a2"))).toBeNull();
    // Every plain object inherits toString, so a bare index would return a function here; the
    // own-property check gives null.
    expect(accountPhoto(photos, account("toString"))).toBeNull();
    expect(accountPhoto(photos, null)).toBeNull();
  });
});
