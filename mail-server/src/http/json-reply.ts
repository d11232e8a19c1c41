import { compressLive, pickEncoding } from "./content-encoding.ts";

// Below this a compressed reply saves less than the two headers it adds. Account and folder
// lists, a few hundred bytes each, are on every start and pack to about half.
export const JSON_COMPRESS_MIN_BYTES = 256;

export interface JsonReply {
  body: Buffer;
  headers: Record<string, string | number>;
}

/** A JSON reply's bytes, compressed when it is large and the client accepts a coding. */
export function jsonReply(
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
