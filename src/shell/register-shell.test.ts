/*
 * Checks which of the addresses a page has loaded count as the app's own stored files, those it
 * asks for again so that the worker can keep them.
 */
import { describe, expect, it } from "vitest";
import { filesFetchedEarly } from "./register-shell";

describe("files fetched past the worker", () => {
  const origin = "https://mail.example.test";
  const past = (name: string) => ({ name, workerStart: 0 });
  // Only paths under /assets/ and /icons/ are stored, so the logo at the root is left out; the CDN
  // file has such a path but another origin.
  it("keeps the app's own stored files, once each, and nothing else", () => {
    expect(
      filesFetchedEarly(
        [
          past(`${origin}/assets/index-a1.js`),
          past(`${origin}/assets/later-b2.js`),
          past(`${origin}/assets/later-b2.js`),
          past(`${origin}/mail-api/accounts`),
          past(`${origin}/icons/icon-192.png`),
          past(`${origin}/osmarin-quillmere-logo.png`),
          past("https://cdn.example.com/assets/other.js"),
        ],
        origin,
      ),
    ).toEqual([
      `${origin}/assets/index-a1.js`,
      `${origin}/assets/later-b2.js`,
      `${origin}/icons/icon-192.png`,
    ]);
  });

  it("leaves out what the worker answered, which its cache holds already", () => {
    expect(
      filesFetchedEarly(
        [
          { name: `${origin}/assets/later-b2.js`, workerStart: 12.5 },
          past(`${origin}/assets/index-a1.js`),
        ],
        origin,
      ),
    ).toEqual([`${origin}/assets/index-a1.js`]);
  });
});
