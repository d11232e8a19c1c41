// Draws the app's icons and logo from art/quillmere-logo.svg: `npm run pictures`.
// The PNGs are committed; run this again after changing the drawing.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PICTURES, readLogoSource, renderPicture } from "./pictures";

const root = fileURLToPath(new URL("..", import.meta.url));
const source = readLogoSource();
for (const picture of PICTURES) {
  const target = path.join(root, picture.file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, renderPicture(source, picture));
  process.stdout.write(`${picture.file} ${picture.size}x${picture.size}\n`);
}
