import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Transformer } from "@napi-rs/image";
import { describe, expect, it } from "vitest";
import { PICTURES, readLogoSource, renderPicture, renderRaster } from "./pictures";

const root = fileURLToPath(new URL("..", import.meta.url));

function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** RGBA of every pixel, whichever colour type the file was packed with. */
function rgbaPixels(png: Buffer): Buffer {
  const raw = Buffer.from(new Transformer(png).rawPixelsSync());
  const { width, height } = pngSize(png);
  const channels = raw.length / (width * height);
  if (channels === 4) return raw;
  expect(channels).toBe(3);
  const rgba = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < width * height; i++) raw.copy(rgba, i * 4, i * 3, i * 3 + 3);
  return rgba;
}

describe("app pictures", () => {
  const source = readLogoSource();
  it.each(PICTURES)("$file is drawn from the logo source at $size px", (picture) => {
    const committed = readFileSync(`${root}/${picture.file}`);
    expect(pngSize(committed)).toEqual({ width: picture.size, height: picture.size });
    // A hand-edited or stale picture differs from what the script draws now.
    expect(committed.equals(renderPicture(source, picture))).toBe(true);
  });

  it.each(PICTURES)("$file keeps every pixel the renderer drew", (picture) => {
    const committed = readFileSync(`${root}/${picture.file}`);
    expect(rgbaPixels(committed).equals(rgbaPixels(renderRaster(source, picture)))).toBe(true);
  });
});
