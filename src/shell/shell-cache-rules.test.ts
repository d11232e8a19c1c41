/*
 * Checks the routing of requests, the list of service paths and the cache name without a running
 * service worker, since the rules are plain functions of their arguments. The request tables share
 * one set of service roots and feed it to `planRequest` with the page's origin. One table looks at
 * the kind of plan alone, the other at the whole plan with its `store` flag.
 */
import { describe, expect, it } from "vitest";
import { planRequest, SHELL_CACHE_NAME, servicePaths } from "./shell-cache-rules";

const OWN = "https://mail.example.org";

describe("planRequest", () => {
  const roots = servicePaths(`${OWN}/mail-api`, OWN);

  it.each([
    ["a POST to the own origin", "POST", `${OWN}/assets/app.js`, "cors", "pass"],
    ["a GET to another origin", "GET", "https://api.example.net/mail-api/accounts", "cors", "pass"],
    ["a mail operation on the own origin", "GET", `${OWN}/mail-api/accounts`, "cors", "pass"],
    ["the service root itself", "GET", `${OWN}/mail-api`, "cors", "pass"],
    [
      "a sign-in callback page load with its one-time code",
      "GET",
      `${OWN}/mail-api/auth/google/callback?code=abc&state=def`,
      "navigate",
      "pass",
    ],
    ["the service's own sign-in page", "GET", `${OWN}/signin?next=%2F`, "navigate", "pass"],
    ["a page load of the app", "GET", `${OWN}/invite`, "navigate", "page"],
    [
      "a page load whose name only starts like the service",
      "GET",
      `${OWN}/mail-apis`,
      "navigate",
      "page",
    ],
  ])("%s: %s", (_name, method, url, mode, kind) => {
    // The callback row passes because service roots are tested before the navigate mode.
    // `/mail-apis` is neither `/mail-api` nor below `/mail-api/`, so it stays a page.
    expect(planRequest({ method, url, mode }, OWN, roots).kind).toBe(kind);
  });

  it.each([
    [`${OWN}/assets/index-abc.js`, true],
    [`${OWN}/icons/icon-192.png`, true],
    [`${OWN}/manifest.webmanifest`, false],
    [`${OWN}/osmarin-quillmere-logo.png`, false],
    [`${OWN}/assetsx/a.js`, false],
  ])("a file request for %s is looked up first and stored: %s", (url, store) => {
    // The stored prefixes end in a slash, which is why `/assetsx/a.js` gets `store: false`.
    expect(planRequest({ method: "GET", url, mode: "no-cors" }, OWN, roots)).toEqual({
      kind: "file",
      store,
    });
  });
});

describe("servicePaths", () => {
  it.each([
    [
      "a service at another origin",
      "https://api.example.net/base/mail-api",
      ["/mail-api", "/signin"],
    ],
    [
      "a service under a base path here",
      `${OWN}/base/mail-api/`,
      ["/mail-api", "/signin", "/base/mail-api"],
    ],
    ["an unreadable address", "not a url", ["/mail-api", "/signin"]],
  ])("%s", (_name, url, paths) => {
    // Order counts here: the fixed paths come first, and an added path has lost its trailing
    // slash.
    expect(servicePaths(url, OWN)).toEqual(paths);
  });
});

it("names the cache for the app's version", () => {
  expect(SHELL_CACHE_NAME).toBe("quillmere-email-v1.1.0");
});
