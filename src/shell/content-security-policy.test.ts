/*
 * Builds policies for different mail service addresses and reads single directives back out of the
 * text. Only connect-src depends on the address.
 */
import { describe, expect, it } from "vitest";
import { appContentSecurityPolicy } from "./content-security-policy";

/**
 * Relies on "; " between entries. The space after the name keeps "script-src" from matching a
 * longer name that starts the same way.
 */
function directive(policy: string, name: string): string | undefined {
  return policy
    .split("; ")
    .find((entry) => entry.startsWith(`${name} `))
    ?.slice(name.length + 1);
}

describe("appContentSecurityPolicy", () => {
  it("allows requests to the mail service's origin only, besides the own one", () => {
    // The port belongs to the origin and stays; the path is dropped.
    const policy = appContentSecurityPolicy("https://mail.example.org:8443/base/mail-api");
    expect(directive(policy, "connect-src")).toBe("'self' https://mail.example.org:8443");
    expect(directive(policy, "script-src")).toBe("'self'");
    expect(directive(policy, "object-src")).toBe("'none'");
    expect(directive(policy, "frame-src")).toBe("'self'");
    expect(directive(policy, "frame-ancestors")).toBe("'none'");
  });

  // The first two rows fail to parse as URLs; the last two parse but are turned down by host form
  // or scheme.
  it.each([
    ["a same-origin build", ""],
    ["an unreadable address", "not a url"],
    // CSP has no form for an IPv6 address; Chromium drops it with a warning on every load.
    ["an IPv6 address", "http://[::1]:8787/mail-api"],
    ["a non-web scheme", "ftp://mail.example.org/mail-api"],
  ])("keeps to the own origin for %s", (_case, url) => {
    expect(directive(appContentSecurityPolicy(url), "connect-src")).toBe("'self'");
  });
});
