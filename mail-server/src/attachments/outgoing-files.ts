/*
 * Turns a send's upload ids and attachment references into one list of files on disk, holding
 * their combined size to a single limit. Uploads are looked up and counted first; what is left of
 * the limit becomes the byte budget of the next fetched attachment and shrinks with each one. The
 * paths of fetched copies gather in a list both functions share, so the same cleanup serves a
 * failure midway and a caller that is done with the files.
 */
import { createWriteStream } from "node:fs";
import { pipeline } from "node:stream/promises";
import type { AttachmentRef } from "@quillmere/contract";
import { ApiError } from "../errors.ts";
import type { Services } from "../services/index.ts";
import type { OutgoingFile } from "../smtp/index.ts";

const MB = 1024 * 1024;

export const messageTooLarge = (limit: number) =>
  new ApiError(
    413,
    `The attachments are more than one message may carry (at most ${Math.round(limit / MB)} MB together).`,
    "attachments_too_large",
  );

/** The files of one send, and the temporary copies to delete once it is over, sent or not. */
export interface GatheredFiles {
  files: OutgoingFile[];
  fetched: string[];
}

/**
 * Uploads first, then each referenced attachment fetched by the service itself into a
 * temporary file, so a reference that cannot be read fails the send before anything goes out.
 */
export async function gatherFiles(
  services: Services,
  request: { attachments: readonly AttachmentRef[]; uploadIds: readonly string[] },
): Promise<GatheredFiles> {
  const limit = services.attachmentLimits.sendMaxBytes;
  const uploads = services.uploads.take(request.uploadIds);
  let total = uploads.reduce((sum, upload) => sum + upload.size, 0);
  if (total > limit) throw messageTooLarge(limit);
  const gathered: GatheredFiles = {
    files: uploads.map(({ filename, contentType, path }) => ({ filename, contentType, path })),
    fetched: [],
  };
  try {
    for (const ref of request.attachments) {
      // The fetches run one after another because each budget depends on the sizes before it: with
      // a limit of 25 MB and 10 MB used, this one may take 15 MB.
      const file = await fetchAttachment(services, ref, limit - total, gathered.fetched);
      total += file.size;
      gathered.files.push(file);
    }
  } catch (error) {
    await discardFetched(services, gathered);
    throw error;
  }
  return gathered;
}

async function fetchAttachment(
  services: Services,
  ref: AttachmentRef,
  budget: number,
  fetched: string[],
): Promise<OutgoingFile & { size: number }> {
  try {
    const mailbox = services.mailbox(services.account(ref.accountId));
    return await mailbox.readAttachment(
      ref.folder,
      ref.uid,
      ref.index,
      { maxBytes: budget },
      async ({ part, content }) => {
        const path = services.uploads.tempPath();
        // Recorded before anything is written, so a copy cut off midway is still deleted;
        // deleteFile ignores a path that was never created.
        fetched.push(path);
        const file = createWriteStream(path, { mode: 0o600 });
        let size = 0;
        content.on("data", (chunk: Buffer) => {
          size += chunk.length;
        });
        await pipeline(content, file);
        return { filename: part.filename, contentType: part.contentType, path, size };
      },
    );
  } catch (error) {
    // The overrun was measured against the remaining budget, so the message is replaced by one
    // that names the limit for the whole send.
    if (error instanceof ApiError && error.code === "attachment_too_large") {
      throw messageTooLarge(services.attachmentLimits.sendMaxBytes);
    }
    if (error instanceof ApiError) {
      throw new ApiError(
        error.status,
        `An attachment of the original message could not be added: ${error.message}`,
        error.code,
        error.hint,
      );
    }
    throw error;
  }
}

/**
 * Deletes the fetched copies only; uploads stay in the store under its own expiry.
 */
export async function discardFetched(services: Services, gathered: GatheredFiles): Promise<void> {
  for (const path of gathered.fetched) await services.uploads.deleteFile(path);
}
