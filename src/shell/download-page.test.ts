/*
 * Fills the real download-page.html through downloadPage, parses the result with jsdom, and checks
 * what a visitor would get with and without an Android package. The built helper gathers links,
 * headings, text and description for most cases; the last two call downloadPage and packageSize
 * directly.
 */
import { readFileSync } from "node:fs";
import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";
import { DEFAULT_DEPLOYMENT } from "./deployment";
import { type AndroidPackage, downloadPage, packageSize } from "./shell-build";

const TEMPLATE = readFileSync(new URL("./download-page.html", import.meta.url), "utf8");

/**
 * Links are keyed by their trimmed text, so of two links with the same text only the later one is
 * kept. The href is read as an attribute, which leaves "/" as written instead of resolved against
 * the document's address.
 */
function built(android: AndroidPackage | null, publicAppUrl = DEFAULT_DEPLOYMENT.publicAppUrl) {
  const html = downloadPage(TEMPLATE, { ...DEFAULT_DEPLOYMENT, publicAppUrl }, android);
  const { document } = new JSDOM(html).window;
  const links = Object.fromEntries(
    [...document.querySelectorAll("a")].map((a) => [a.textContent?.trim(), a.getAttribute("href")]),
  );
  const headings = [...document.querySelectorAll("h2")].map((h) => h.textContent);
  const description = document.querySelector('meta[name="description"]')?.getAttribute("content");
  return { html, text: document.body.textContent ?? "", links, headings, description };
}

describe("the download page", () => {
  it("offers the Android package the build has, with its real size", () => {
    const page = built({ bytes: 11_293_164 });
    expect(page.links["Download for Android"]).toBe("/OSMARIN-Quillmere-Email.apk");
    expect(page.text).toContain("Version 1.1.0 · 10.77 MB · Android 7.0 and up");
    expect(page.headings).toEqual([
      "Android",
      "What your phone may say",
      "iPhone and iPad: Add to Home Screen",
    ]);
    expect(page.description).toBe(
      "Download the OSMARIN Quillmere Email app for Android, or add it to your iPhone home screen.",
    );
  });

  it("offers no Android download, steps or size when the deployment has no package", () => {
    const page = built(null);
    // The full key list is compared in document order, so an extra or reordered link text fails
    // too.
    expect(Object.keys(page.links)).toEqual([
      "support@brasswicklantern.com",
      "Open Quillmere Email in Safari",
    ]);
    expect(page.headings).toEqual(["iPhone and iPad: Add to Home Screen"]);
    // Searches the raw HTML, so attributes and comments count, and a leftover placeholder or
    // condition marker fails as well.
    expect(page.html).not.toMatch(/\.apk|MB|Android|\{\{|<!-- (if|end) /);
    expect(page.description).toBe(
      "Add the OSMARIN Quillmere Email app to your iPhone or iPad home screen.",
    );
  });

  it.each([
    ["the page's own origin by default", "/", "/"],
    [
      "the public address when one is set",
      "https://mail.example.org/",
      "https://mail.example.org/",
    ],
  ])("opens %s from the iPhone button", (_case, publicAppUrl, href) => {
    // The button's address must not depend on whether a package is offered.
    for (const android of [null, { bytes: 5_000_000 }]) {
      expect(built(android, publicAppUrl).links["Open Quillmere Email in Safari"]).toBe(href);
    }
  });

  it("refuses a condition it does not know", () => {
    expect(() =>
      downloadPage("<!-- if ios -->x<!-- end ios -->", DEFAULT_DEPLOYMENT, null),
    ).toThrow(/unknown condition/);
  });

  // One byte still shows as 1 KB, not 0. 700,000 / 1024 is about 683.6, shown as 684 KB, and
  // exactly 1,048,576 bytes already switches to MB with two decimals.
  it.each([
    [1, "1 KB"],
    [700_000, "684 KB"],
    [1_048_576, "1.00 MB"],
    [11_293_164, "10.77 MB"],
  ])("states %i bytes as %s", (bytes, text) => {
    expect(packageSize(bytes)).toBe(text);
  });
});
