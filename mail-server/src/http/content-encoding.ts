import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export type Encoding = "br" | "gzip";

/** In the order the service prefers them when a client rates several alike. */
export const ENCODINGS: readonly Encoding[] = ["br", "gzip"];

function weights(header: string): Map<string, number> {
  const rated = new Map<string, number>();
  for (const item of header.split(",")) {
    const [name = "", ...params] = item.split(";").map((part) => part.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((param) => param.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    rated.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return rated;
}

/**
 * The coding to send, of those on offer, as an Accept-Encoding header allows it; null for the
 * body as it is. A weight of 0 refuses a coding, and "*" rates every coding not named.
 */
export function pickEncoding(
  header: string | string[] | undefined,
  offered: readonly Encoding[] = ENCODINGS,
): Encoding | null {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const rated = weights(text);
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const coding of offered) {
    const weight = rated.get(coding) ?? rated.get("*") ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Compresses a reply made on the spot: quick settings, since the client is waiting for it. */
export function compressLive(body: Buffer, coding: Encoding): Buffer {
  return coding === "br"
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipSync(body, { level: 6 });
}
