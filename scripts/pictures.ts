import { readFileSync } from "node:fs";
import { pngQuantizeSync } from "@napi-rs/image";
import { Resvg } from "@resvg/resvg-js";

/** The one drawing every app picture is made from. */
export const LOGO_SOURCE = new URL("../art/quillmere-logo.svg", import.meta.url);

const BACKGROUND = "#070b12";

export interface Picture {
  /** Where the picture goes, from the repository root. */
  file: string;
  size: number;
  /**
   * How much of the square the logo tile fills. Below 1 the tile sits on a full-bleed background:
   * the home-screen icons are opaque squares that the platform rounds or masks itself.
   */
  scale: number;
}

export const PICTURES: readonly Picture[] = [
  { file: "public/osmarin-quillmere-logo.png", size: 256, scale: 1 },
  { file: "public/icons/icon-192.png", size: 192, scale: 1 },
  { file: "public/icons/icon-512.png", size: 512, scale: 1 },
  // The whole tile stays inside the maskable safe zone, a centred circle of 40% radius.
  { file: "public/icons/icon-maskable-512.png", size: 512, scale: 0.56 },
  { file: "public/icons/apple-touch-icon.png", size: 180, scale: 0.84 },
];

function innerMarkup(svg: string): string {
  const open = svg.indexOf(">", svg.indexOf("<svg"));
  const close = svg.lastIndexOf("</svg>");
  if (open < 0 || close < 0) throw new Error("The logo source is not an SVG document.");
  return svg.slice(open + 1, close);
}

/** The source, or the source set on a full-bleed background at the picture's scale. */
export function composeSvg(source: string, scale: number): string {
  if (scale === 1) return source;
  const side = 512 * scale;
  const offset = (512 - side) / 2;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">',
    `<rect width="512" height="512" fill="${BACKGROUND}"/>`,
    `<svg x="${offset}" y="${offset}" width="${side}" height="${side}" viewBox="0 0 512 512">`,
    innerMarkup(source),
    "</svg></svg>",
  ].join("");
}

/** The renderer's own PNG, loosely packed. */
export function renderRaster(source: string, picture: Picture): Buffer {
  const resvg = new Resvg(composeSvg(source, picture.scale), {
    fitTo: { mode: "width", value: picture.size },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

// Colours of the palette each picture is packed with: the drawing is a few flat shapes and two
// gradients, which 64 dithered colours keep to the eye at half the bytes of full colour. The
// logo and page icon are on every first visit.
export const PALETTE_COLOURS = 64;

export function renderPicture(source: string, picture: Picture): Buffer {
  return pngQuantizeSync(renderRaster(source, picture), { colors: PALETTE_COLOURS, speed: 1 });
}

export function readLogoSource(): string {
  return readFileSync(LOGO_SOURCE, "utf8");
}
