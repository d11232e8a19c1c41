/*
 * Checks which already loaded addresses are asked for again through the worker. The result keeps
 * first-seen order; the mail API and root logo fail the stored-path rule, and the other host fails
 * the origin check despite its /assets/ path.
 */
import { describe, expect, it } from "vitest";
import { filesFetchedEarly } from "./register-shell";

describe("files fetched before the worker was in control", () => {
  const origin = "https://mail.example.test";
  it("keeps the app's own stored files, once each, and nothing else", () => {
    expect(
      filesFetchedEarly(
        [
          `${origin}/assets/index-a1.js`,
          `${origin}/assets/later-b2.js`,
          `${origin}/assets/later-b2.js`,
          `${origin}/mail-api/accounts`,
          `${origin}/icons/icon-192.png`,
          `${origin}/osmarin-quillmere-logo.png`,
          "https://cdn.example.com/assets/other.js",
        ],
        origin,
      ),
    ).toEqual([
      `${origin}/assets/index-a1.js`,
      `${origin}/assets/later-b2.js`,
      `${origin}/icons/icon-192.png`,
    ]);
  });
});
