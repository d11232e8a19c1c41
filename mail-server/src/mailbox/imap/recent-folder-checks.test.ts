/*
 * Checks how long remembered folder states stay valid, and for which account and folder, using a
 * clock moved by hand.
 */
import { describe, expect, it } from "vitest";
import { RecentFolderChecks } from "./recent-folder-checks.ts";

const STATES = new Map([["Sent", { uidValidity: "1", uidNext: 9, messages: 8 }]]);

describe("recent folder checks", () => {
  it("are trusted for their time from the folder looked from, and forgotten per account", () => {
    let now = 1_000;
    const checks = new RecentFolderChecks(2_000, () => now);
    checks.checked("a", "INBOX", STATES);
    checks.checked("b", "INBOX", STATES);
    // The age is now 3000 - 1000 = 2000, exactly the limit, which still counts; the extra
    // millisecond further down ends it.
    now += 2_000;
    expect(checks.recent("a", "INBOX")).toBe(STATES);
    expect(checks.recent("a", "Work")).toBeUndefined();
    checks.changed("a");
    expect(checks.recent("a", "INBOX")).toBeUndefined();
    expect(checks.recent("b", "INBOX")).toBe(STATES);
    now += 1;
    expect(checks.recent("b", "INBOX")).toBeUndefined();
  });
});
