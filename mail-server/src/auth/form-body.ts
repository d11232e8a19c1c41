/*
 * Reads a small form post into URLSearchParams, checking the content type before it listens for
 * the body. An oversized body is still read to its end and refused there.
 */
import type { IncomingMessage } from "node:http";
import { ApiError } from "../errors.ts";

const FORM_LIMIT = 8 * 1024;

/** An HTML form post (application/x-www-form-urlencoded) of at most 8 KiB. */
export function readFormBody(req: IncomingMessage): Promise<URLSearchParams> {
  const type = req.headers["content-type"]?.split(";")[0]?.trim().toLowerCase();
  if (type !== "application/x-www-form-urlencoded") {
    // The body will not be read, so it is left to drain.
    req.resume();
    return Promise.reject(
      new ApiError(415, "This page takes form posts only.", "unsupported_media_type"),
    );
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // Chunks past the limit are counted but not kept, which bounds memory; exactly 8192 bytes
      // still pass.
      if (size <= FORM_LIMIT) chunks.push(chunk);
    });
    req.on("error", () => reject(new ApiError(400, "The form could not be read.", "bad_request")));
    req.on("end", () => {
      if (size > FORM_LIMIT) {
        reject(new ApiError(413, "The form is too large.", "body_too_large"));
        return;
      }
      resolve(new URLSearchParams(Buffer.concat(chunks).toString("utf8")));
    });
  });
}
