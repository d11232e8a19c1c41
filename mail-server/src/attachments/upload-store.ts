import { randomBytes } from "node:crypto";
import { createWriteStream, mkdirSync, rmSync } from "node:fs";
import { unlink } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import path from "node:path";
import { finished, PassThrough, type Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { ApiError, notFound } from "../errors.ts";
import { TIME_LIMITS } from "../limits.ts";
import type { Logger } from "../log/index.ts";
import { errorFields } from "../log/index.ts";

/** A file the app sent ahead of a message, kept on disk until it is sent or expires. */
export interface Upload {
  id: string;
  filename: string;
  contentType: string;
  size: number;
  path: string;
  createdAt: number;
}

export const UPLOAD_LIFETIME_MS = TIME_LIMITS.uploadLifetimeMs;
const SWEEP_EVERY_MS = TIME_LIMITS.uploadSweepMs;
const MB = 1024 * 1024;

export const uploadTooLarge = (limit: number) =>
  new ApiError(
    413,
    `The file is too large to attach (at most ${Math.round(limit / MB)} MB).`,
    "file_too_large",
  );

export const uploadGone = () =>
  notFound(
    "An attached file is no longer on the mail service (unsent files are kept for an hour). Attach it again.",
    "upload_not_found",
  );

/** Counts the bytes going through and fails once there are more than `limit`. */
function byteLimit(limit: number, onTooLarge: () => Error) {
  let seen = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen > limit) done(onTooLarge());
      else done(null, chunk);
    },
  });
}

/**
 * The request's body as a stream of its own, which fails if the request ends early. Stopping it
 * leaves the request itself open (paused), so the refusal can still be answered on it.
 */
function bodyOf(request: Readable): Readable {
  const body = new PassThrough();
  request.pipe(body);
  finished(request, (error) => {
    if (error) body.destroy(error);
  });
  return body;
}

/**
 * Uploaded files, streamed straight to a folder of their own. Nothing of them is kept in
 * memory but the list; the folder is emptied at start, since the list does not survive.
 */
export class UploadStore {
  private readonly uploads = new Map<string, Upload>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    readonly dir: string,
    private readonly log: Logger,
    private readonly lifetimeMs = UPLOAD_LIFETIME_MS,
    private readonly now: () => number = Date.now,
  ) {
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  start(): void {
    this.timer = setInterval(() => void this.sweep(), SWEEP_EVERY_MS);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
  }

  /** A fresh file path in the folder, for uploads and for attachments fetched to send. */
  tempPath(): string {
    return path.join(this.dir, randomBytes(16).toString("hex"));
  }

  /** Stores the request body; a declared or actual size above `limit` is refused and nothing kept. */
  async receive(
    request: IncomingMessage,
    file: { filename: string; contentType: string },
    limit: number,
  ): Promise<Upload> {
    const declared = Number(request.headers["content-length"] ?? "0");
    if (declared > limit) throw uploadTooLarge(limit);
    const id = randomBytes(16).toString("hex");
    const target = path.join(this.dir, id);
    let size = 0;
    const counter = byteLimit(limit, () => uploadTooLarge(limit));
    counter.on("data", (chunk: Buffer) => {
      size += chunk.length;
    });
    try {
      await pipeline(bodyOf(request), counter, createWriteStream(target, { mode: 0o600 }));
    } catch (error) {
      await this.deleteFile(target);
      if (error instanceof ApiError) throw error;
      this.log.warn({ err: errorFields(error), received: size }, "upload not stored");
      throw new ApiError(400, "The file did not arrive whole.", "upload_incomplete");
    }
    const upload: Upload = { id, ...file, size, path: target, createdAt: this.now() };
    this.uploads.set(id, upload);
    return upload;
  }

  /** The uploads a send names, all of which must still be here. */
  take(ids: readonly string[]): Upload[] {
    return ids.map((id) => {
      const upload = this.uploads.get(id);
      if (!upload) throw uploadGone();
      return upload;
    });
  }

  async remove(id: string): Promise<boolean> {
    const upload = this.uploads.get(id);
    if (!upload) return false;
    this.uploads.delete(id);
    await this.deleteFile(upload.path);
    return true;
  }

  /** Deletes uploads older than their lifetime. */
  async sweep(): Promise<void> {
    const cutoff = this.now() - this.lifetimeMs;
    for (const upload of [...this.uploads.values()]) {
      if (upload.createdAt > cutoff) continue;
      this.uploads.delete(upload.id);
      await this.deleteFile(upload.path);
      this.log.info({ upload: upload.id, size: upload.size }, "unsent upload expired");
    }
  }

  async deleteFile(file: string): Promise<void> {
    try {
      await unlink(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
      this.log.warn({ err: errorFields(error) }, "temporary file not deleted");
    }
  }
}
