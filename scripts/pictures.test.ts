import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { PICTURES, readLogoSource, renderPicture } from "./pictures";

const root = fileURLToPath(new URL("..", import.meta.url));

function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe("app pictures", () => {
  const source = readLogoSource();
  it.each(PICTURES)("$file is drawn from the logo source at $size px", (picture) => {
    const committed = readFileSync(`${root}/${picture.file}`);
    expect(pngSize(committed)).toEqual({ width: picture.size, height: picture.size });
    // A hand-edited or stale picture differs from what the script draws now.
    expect(committed.equals(renderPicture(source, picture))).toBe(true);
  });
});
