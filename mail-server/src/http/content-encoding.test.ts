/*
 * Checks which coding an Accept-Encoding header leads to, and that a compressed body unpacks to
 * the bytes that went in. The first table feeds pickEncoding header texts; an undefined offer
 * makes it fall back to its default list. The second packs one body with compressLive and unpacks
 * it with Node's own zlib functions.
 */
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { compressLive, type Encoding, pickEncoding } from "./content-encoding.ts";

describe("choosing a content coding", () => {
  // Weights decide before preference does: with "br;q=0.4, gzip;q=0.8" br leads at 0.4 until
  // gzip's 0.8 beats it. With "gzip;q=0, *" gzip keeps its own 0 and br takes the star's 1.
  it.each<
    [string, string | string[] | undefined, readonly Encoding[] | undefined, Encoding | null]
  >([
    ["no header", undefined, undefined, null],
    ["an empty header", "", undefined, null],
    ["a browser's usual header", "gzip, deflate, br, zstd", undefined, "br"],
    ["gzip only", "gzip, deflate", undefined, "gzip"],
    ["letter case and spacing", " GZip ;Q=0.5 ", undefined, "gzip"],
    ["brotli refused", "br;q=0, gzip", undefined, "gzip"],
    ["a higher weight winning over preference", "br;q=0.4, gzip;q=0.8", undefined, "gzip"],
    ["a star rating what is not named", "gzip;q=0, *", undefined, "br"],
    ["a star refused", "*;q=0", undefined, null],
    ["identity only", "identity", undefined, null],
    ["brotli asked but only gzip made", "br, gzip", ["gzip"], "gzip"],
    ["an unreadable weight", "br;q=x", undefined, null],
    ["the header given twice", ["deflate", "br"], undefined, "br"],
  ])("with %s", (_case, header, offered, expected) => {
    expect(pickEncoding(header, offered)).toBe(expected);
  });
});

describe("compressing a live reply", () => {
  // Repetitive on purpose, so both codings must make it shorter.
  const body = Buffer.from(JSON.stringify({ messages: Array(200).fill({ subject: "Hello" }) }));
  it.each<[Encoding, (packed: Buffer) => Buffer]>([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ])("gives back the same bytes through %s", (coding, unpack) => {
    const packed = compressLive(body, coding);
    expect(packed.length).toBeLessThan(body.length);
    expect(unpack(packed).equals(body)).toBe(true);
  });
});
