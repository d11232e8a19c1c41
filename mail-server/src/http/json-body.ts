import type { IncomingMessage } from "node:http";
import { ApiError, badRequest } from "../errors.ts";
import { TIME_LIMITS } from "../limits.ts";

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

/** How long the rest of a refused body is let in (and dropped) before the connection closes. */
const CLOSE_GRACE_MS = TIME_LIMITS.refusedBodyCloseMs;

/**
 * Closes the connection of a refused body once the reply is out. What still arrives is dropped
 * for a moment first: closing on unread data would reset the connection and lose the reply.
 */
export function closeAfterReply(req: IncomingMessage): () => void {
  // Taken now: once the reply is out the server may already have let go of the socket.
  const socket = req.socket;
  return () => {
    req.resume();
    if (!socket || socket.destroyed) return;
    socket.end();
    setTimeout(() => socket.destroy(), CLOSE_GRACE_MS).unref();
  };
}
