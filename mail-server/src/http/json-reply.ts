import { compressLive, pickEncoding } from "./content-encoding.ts";

// Below this a compressed reply saves less than the two headers it adds. Account and folder
// lists, a few hundred bytes each, are on every start and pack to about half.
export const JSON_COMPRESS_MIN_BYTES = 256;

export interface JsonReply {
  body: Buffer;
  headers: Record<string, string | number>;
}

// Values a route may answer again as they are: their bytes are made once for each coding asked.
const kept = new WeakMap<object, Map<string, JsonReply>>();

/**
 * Marks a value its route never alters once answered, and may answer again as it is (a page
 * kept while its mail is unchanged): a repeat is sent without being encoded again.
 */
export function keptReply<T extends object>(value: T): T {
  if (!kept.has(value)) kept.set(value, new Map());
  return value;
}

/** A JSON reply's bytes, compressed when it is large and the client accepts a coding. */
export function jsonReply(
  value: unknown,
  acceptEncoding: string | string[] | undefined,
  vary?: string,
): JsonReply {
  const replies = typeof value === "object" && value !== null ? kept.get(value) : undefined;
  const asked = `${String(acceptEncoding)}\u0000${vary ?? ""}`;
  const made = replies?.get(asked);
  if (made) return made;
  const reply = encoded(value, acceptEncoding, vary);
  replies?.set(asked, reply);
  return reply;
}

function encoded(
  value: unknown,
  acceptEncoding: string | string[] | undefined,
  vary?: string,
): JsonReply {
  const plain = Buffer.from(JSON.stringify(value));
  if (plain.length < JSON_COMPRESS_MIN_BYTES) {
    return { body: plain, headers: { "Content-Length": plain.length } };
  }
  const coding = pickEncoding(acceptEncoding);
  const body = coding ? compressLive(plain, coding) : plain;
  return {
    body,
    headers: {
      "Content-Length": body.length,
      Vary: vary ? `${vary}, Accept-Encoding` : "Accept-Encoding",
      ...(coding ? { "Content-Encoding": coding } : {}),
    },
  };
}
