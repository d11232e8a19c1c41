import type { IncomingMessage } from "node:http";
import { ApiError, badRequest } from "../api-error.ts";

export const DEFAULT_BODY_LIMIT = 256 * 1024;

function tooLarge(limit: number): ApiError {
  return new ApiError(
    413,
    `The request body is too large (at most ${Math.round(limit / 1024)} KiB).`,
    "body_too_large",
  );
}

/** Reads a JSON body of at most `limit` bytes; an oversized one is drained and refused. */
export function readJsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = Number(req.headers["content-length"] ?? "0") > limit;
    req.on("data", (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limit) {
        refused = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on("error", () => reject(badRequest("The request body could not be read.")));
    req.on("end", () => {
      if (refused) return reject(tooLarge(limit));
      if (size === 0) return resolve(undefined);
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString("utf8")));
      } catch {
        reject(badRequest("The request body is not valid JSON.", "invalid_json"));
      }
    });
  });
}
