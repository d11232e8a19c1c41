/*
 * Checks which coding, headers and bytes a JSON reply gets, and when an encoded reply is reused.
 * Bodies are unpacked and parsed again instead of compared with stored bytes, so new compression
 * settings leave the expectations valid.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { JSON_COMPRESS_MIN_BYTES, jsonReply, keptReply } from "./json-reply.ts";

const large = { messages: Array.from({ length: 100 }, (_, uid) => ({ uid, subject: "Hello" })) };
const unpack: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (body) => body,
};

describe("a JSON reply", () => {
  it.each([
    ["a small reply to a browser", { ok: true }, "gzip, br", undefined, "none", undefined],
    [
      "a large reply to a browser",
      large,
      "gzip, deflate, br",
      "Origin",
      "br",
      "Origin, Accept-Encoding",
    ],
    ["a large reply to a gzip client", large, "gzip", undefined, "gzip", "Accept-Encoding"],
    [
      "a large reply to a client that asks nothing",
      large,
      undefined,
      undefined,
      "none",
      "Accept-Encoding",
    ],
  ])("%s", (_case, value, accept, vary, coding, wantVary) => {
    const reply = jsonReply(value, accept, vary);
    // With equal weights the service's own order decides, so br wins although the browser row
    // names gzip first.
    expect(reply.headers["Content-Encoding"] ?? "none").toBe(coding);
    expect(reply.headers.Vary).toBe(wantVary);
    expect(reply.headers["Content-Length"]).toBe(reply.body.length);
    const decoded = unpack[coding]?.(reply.body).toString("utf8");
    expect(JSON.parse(decoded ?? "")).toEqual(value);
  });

  it("compresses from the threshold on", () => {
    // The wrapper `{"text":""}` takes 11 characters, so 245 of x land exactly on 256.
    const atLimit = { text: "x".repeat(JSON_COMPRESS_MIN_BYTES - 11) };
    expect(JSON.stringify(atLimit).length).toBe(JSON_COMPRESS_MIN_BYTES);
    expect(jsonReply(atLimit, "gzip").headers["Content-Encoding"]).toBe("gzip");
  });

  it("encodes a kept value once for each coding asked, any other value every time", () => {
    // Reuse goes by object identity; the copy keeps `large` itself unmarked for the last check.
    const kept = keptReply({ ...large });
    const gzip = jsonReply(kept, "gzip");
    expect(jsonReply(kept, "gzip").body).toBe(gzip.body);
    const br = jsonReply(kept, "br");
    expect(br.headers["Content-Encoding"]).toBe("br");
    // The vary value is part of the reuse key, or this would get the reply made without Origin.
    expect(jsonReply(kept, "gzip", "Origin").headers.Vary).toBe("Origin, Accept-Encoding");
    expect(jsonReply(large, "gzip").body).not.toBe(jsonReply(large, "gzip").body);
  });
});
