/*
 * Checks the lookup from address to page: one case for each known path, then addresses that must
 * fall back to the home page.
 */
import { describe, expect, it } from "vitest";
import { pageForPath } from "./pages";

describe("pageForPath", () => {
  it.each([
    ["/", "home"],
    ["/invite", "invite"],
    ["/privacy", "privacy"],
    ["/terms", "terms"],
    ["/pricing", "pricing"],
    ["/security", "security"],
    ["/refund-policy", "refund"],
    ["/no-refund-policy", "norefund"],
    ["/cookie-policy", "cookie"],
    ["/consulting-fee-policy", "consulting"],
    ["/ai-policy", "ai"],
  ])("%s is the %s page", (path, page) => {
    expect(pageForPath(path)).toBe(page);
  });

  // These pin exact matching: "/Invite" differs in case, "/invite/" has a trailing slash and
  // "/terms/extra" only begins with a known path, so none of them finds an entry.
  it.each(["/privacy-policy", "/Invite", "/invite/", "/terms/extra", "", "/mail"])(
    "an address outside the table (%j) is the home page",
    (path) => {
      expect(pageForPath(path)).toBe("home");
    },
  );
});
