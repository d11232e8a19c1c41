/*
 * Runs the compression over a real temporary folder and reads the results back from disk. One file
 * qualifies and two are left out for different reasons.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { precompressDir } from "./precompress.ts";

const dir = mkdtempSync(path.join(tmpdir(), "qm-precompress-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("compressing a finished build", () => {
  it("writes brotli and gzip twins of text files only", async () => {
    mkdirSync(path.join(dir, "assets"));
    // 24 bytes repeated 200 times make 4,800, well over the 512-byte minimum, and repetition makes
    // both twins smaller than the source.
    const script = "export const rows = [];\n".repeat(200);
    writeFileSync(path.join(dir, "assets", "index-abc.js"), script);
    writeFileSync(path.join(dir, "tiny.js"), "1");
    // Large enough and easy to shrink, so its extension alone keeps it out; tiny.js has the right
    // extension but is one byte long.
    writeFileSync(path.join(dir, "logo.png"), Buffer.alloc(4096, 7));
    await precompressDir(dir);
    const twin = (name: string) => readFileSync(path.join(dir, "assets", name));
    expect(brotliDecompressSync(twin("index-abc.js.br")).toString()).toBe(script);
    expect(gunzipSync(twin("index-abc.js.gz")).toString()).toBe(script);
    for (const skipped of ["tiny.js.br", "tiny.js.gz", "logo.png.br", "logo.png.gz"]) {
      expect(existsSync(path.join(dir, skipped))).toBe(false);
    }
  });
});
