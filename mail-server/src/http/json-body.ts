import type { IncomingMessage } from "node:http";
import { ApiError, badRequest } from "../errors.ts";

export const DEFAULT_BODY_LIMIT = 256 * 1024;

function tooLarge(limit: number): ApiError {
  return new ApiError(
    413,
    `The request body is too large (at most ${Math.round(limit / 1024)} KiB).`,
    "body_too_large",
  );
}

/**
 * Reads a JSON body of at most `limit` bytes. An oversized one is refused as soon as it is
 * known (declared or read past the limit); the rest is never buffered.
 */
export function readJsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers["content-length"] ?? "0") > limit) {
      reject(tooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off("data", onData);
        chunks.length = 0;
        reject(tooLarge(limit));
        return;
      }
      chunks.push(chunk);
    };
    req.on("data", onData);
    req.on("error", () => reject(badRequest("The request body could not be read.")));
    req.on("end", () => {
      if (size > limit) return;
      if (size === 0) return resolve(undefined);
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")));
      } catch {
        reject(badRequest("The request body is not valid JSON.", "invalid_json"));
      }
    });
  });
}
