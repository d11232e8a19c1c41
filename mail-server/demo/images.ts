// Newsletter pictures travel inside the message as data: addresses, so opening the demo never
// reaches out to the internet.

function escapeXml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function dataUri(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg, "utf8").toString("base64")}`;
}

/** A banner with a title on a two-colour gradient. */
export function bannerImage(
  width: number,
  height: number,
  colors: [string, string],
  title: string,
) {
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>` +
      `<rect width="100%" height="100%" fill="url(#g)"/>` +
      `<circle cx="${width * 0.85}" cy="${height * 0.3}" r="${height * 0.45}" fill="#ffffff" fill-opacity="0.12"/>` +
      `<text x="32" y="${height / 2 + 12}" font-family="Georgia, serif" font-size="34" fill="#ffffff">${escapeXml(title)}</text>` +
      "</svg>",
  );
}

/** A square tile for a product or story, with a label. */
export function tileImage(size: number, color: string, label: string) {
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      `<rect width="100%" height="100%" rx="12" fill="${color}"/>` +
      `<rect x="${size * 0.2}" y="${size * 0.2}" width="${size * 0.6}" height="${size * 0.4}" rx="6" fill="#ffffff" fill-opacity="0.35"/>` +
      `<text x="50%" y="${size * 0.82}" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" font-size="${Math.round(size / 9)}" fill="#ffffff">${escapeXml(label)}</text>` +
      "</svg>",
  );
}

/** A small bar chart of the given values (0..1). */
export function chartImage(
  width: number,
  height: number,
  color: string,
  values: readonly number[],
) {
  const gap = 8;
  const bar = (width - gap * (values.length + 1)) / values.length;
  const bars = values
    .map((value, i) => {
      const h = Math.max(4, value * (height - 20));
      return `<rect x="${gap + i * (bar + gap)}" y="${height - h - 10}" width="${bar}" height="${h}" rx="3" fill="${color}"/>`;
    })
    .join("");
  return dataUri(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<rect width="100%" height="100%" fill="#f4f6f8"/>${bars}</svg>`,
  );
}
