/** CIEDE2000 colour difference of two "#rrggbb" colours: about 2 is just noticeable. */
export function deltaE2000(first: string, second: string): number {
  const [l1, a1, b1] = lab(first);
  const [l2, a2, b2] = lab(second);
  const cBar = (Math.hypot(a1, b1) + Math.hypot(a2, b2)) / 2;
  // Stretches a* for weakly coloured pairs: g is 0.5 at zero chroma and falls towards 0 as chroma
  // grows. b* stays as it is.
  const g = 0.5 * (1 - Math.sqrt(cBar ** 7 / (cBar ** 7 + 25 ** 7)));
  const a1p = (1 + g) * a1;
  const a2p = (1 + g) * a2;
  const c1p = Math.hypot(a1p, b1);
  const c2p = Math.hypot(a2p, b2);
  const h1p = hue(b1, a1p);
  const h2p = hue(b2, a2p);
  // Hue is a circle, so the shorter way round counts: from 350 to 10 the plain difference is -340,
  // and adding 360 gives 20.
  let dh = h2p - h1p;
  if (c1p * c2p === 0) dh = 0;
  else if (dh > 180) dh -= 360;
  else if (dh < -180) dh += 360;
  const dL = l2 - l1;
  const dC = c2p - c1p;
  const dH = 2 * Math.sqrt(c1p * c2p) * Math.sin(rad(dh / 2));
  const lBar = (l1 + l2) / 2;
  const cBarP = (c1p + c2p) / 2;
  let hBar = h1p + h2p;
  // Averages the hues across the 0/360 seam: 350 and 10 add up to 360 and give 0, not 180. When
  // one chroma is exactly zero, as for black, its hue is 0 too, so the unhalved sum is the other
  // colour's hue.
  if (c1p * c2p !== 0) {
    if (Math.abs(h1p - h2p) <= 180) hBar /= 2;
    else hBar = hBar < 360 ? (hBar + 360) / 2 : (hBar - 360) / 2;
  }
  const t =
    1 -
    0.17 * Math.cos(rad(hBar - 30)) +
    0.24 * Math.cos(rad(2 * hBar)) +
    0.32 * Math.cos(rad(3 * hBar + 6)) -
    0.2 * Math.cos(rad(4 * hBar - 63));
  const sl = 1 + (0.015 * (lBar - 50) ** 2) / Math.sqrt(20 + (lBar - 50) ** 2);
  const sc = 1 + 0.045 * cBarP;
  const sh = 1 + 0.015 * cBarP * t;
  const rc = 2 * Math.sqrt(cBarP ** 7 / (cBarP ** 7 + 25 ** 7));
  // Ties chroma and hue differences together for blues: the angle is 60 degrees at a mean hue of
  // 275 and fades to 0 away from it.
  const rt = -Math.sin(rad(60 * Math.exp(-(((hBar - 275) / 25) ** 2)))) * rc;
  return Math.sqrt((dL / sl) ** 2 + (dC / sc) ** 2 + (dH / sh) ** 2 + rt * (dC / sc) * (dH / sh));
}

const rad = (degrees: number) => (degrees * Math.PI) / 180;
const hue = (b: number, a: number) => ((Math.atan2(b, a) * 180) / Math.PI + 360) % 360;

function linear(channel: number): number {
  // Channels run from 0 to 255. 10 / 255 is about 0.039 and takes the straight segment; 11 / 255
  // is about 0.043 and takes the power curve.
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** sRGB to CIE L*a*b* under D65. */
function lab(hex: string): [number, number, number] {
  // Needs all six digits: "#ff8000" is read as ff, 80 and 00. A shorter form leaves an empty
  // slice, which parses to NaN, and `?? 0` does not replace NaN.
  const [r, g, b] = [1, 3, 5].map((at) => linear(Number.parseInt(hex.slice(at, at + 2), 16)));
  const rgb = [r ?? 0, g ?? 0, b ?? 0];
  // The X and Z rows are already divided by the white point, so white comes out near 1 on each
  // axis.
  const [x, y, z] = [
    [0.4124 / 0.95047, 0.3576 / 0.95047, 0.1805 / 0.95047],
    [0.2126, 0.7152, 0.0722],
    [0.0193 / 1.08883, 0.1192 / 1.08883, 0.9505 / 1.08883],
  ].map((row) => row.reduce((sum, k, i) => sum + k * (rgb[i] ?? 0), 0));
  const f = (v: number) => (v > 216 / 24389 ? Math.cbrt(v) : ((24389 / 27) * v + 16) / 116);
  const [fx, fy, fz] = [f(x ?? 0), f(y ?? 0), f(z ?? 0)];
  return [116 * fy - 16, 500 * (fx - fy), 200 * (fy - fz)];
}
