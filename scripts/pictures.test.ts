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

const PATCH = 8;

/** The largest difference of one channel's average over any PATCH × PATCH square. */
function worstPatch(a: Buffer, b: Buffer, size: number): number {
  let worst = 0;
  for (let top = 0; top < size; top += PATCH) {
    for (let left = 0; left < size; left += PATCH) {
      for (let channel = 0; channel < 4; channel++) {
        let difference = 0;
        let count = 0;
        for (let y = top; y < Math.min(top + PATCH, size); y++) {
          for (let x = left; x < Math.min(left + PATCH, size); x++) {
            const at = (y * size + x) * 4 + channel;
            difference += (a[at] ?? 0) - (b[at] ?? 0);
            count++;
          }
        }
        worst = Math.max(worst, Math.abs(difference) / count);
      }
    }
  }
  return worst;
}

describe("app pictures", () => {
  const source = readLogoSource();
  it.each(PICTURES)("$file is drawn from the logo source at $size px", (picture) => {
    const committed = readFileSync(`${root}/${picture.file}`);
    expect(pngSize(committed)).toEqual({ width: picture.size, height: picture.size });
    // A hand-edited or stale picture differs from what the script draws now.
    expect(committed.equals(renderPicture(source, picture))).toBe(true);
  });

  // The palette dithers: single pixels move, but each small patch keeps the drawn colour.
  it.each(PICTURES)("$file looks as the renderer drew it", (picture) => {
    const packed = rgbaPixels(readFileSync(`${root}/${picture.file}`));
    const drawn = rgbaPixels(renderRaster(source, picture));
    let total = 0;
    for (let i = 0; i < drawn.length; i++) total += Math.abs((packed[i] ?? 0) - (drawn[i] ?? 0));
    expect(total / drawn.length).toBeLessThan(1);
    expect(worstPatch(packed, drawn, picture.size)).toBeLessThan(8);
  });
});
