import type { AttachmentRef } from "../../api/records";
import { formatSize } from "../../content";
import { request, state, update, type WorkspaceContext } from "../core/context";
import { scheduleDraftSave } from "./composer-autosave";
import type { ComposerFile, ComposerState } from "./composer-state";
import { afterTriedSend } from "./tried-send";

/** A file picked on the device: its bytes are read by the upload, never by the workspace. */
export type PickedFile = Blob & { name: string };

export const FILES_UPLOADING = "Wait until every file has uploaded.";
export const FILES_FAILED = "Remove the files that did not upload, or attach them again.";

export function changeFiles(
  ctx: WorkspaceContext,
  change: (composer: ComposerState) => Partial<ComposerState>,
): void {
  update(ctx, (s) =>
    s.composer
      ? { composer: { ...s.composer, ...change(s.composer), ...afterTriedSend(ctx, s.composer) } }
      : undefined,
  );
  scheduleDraftSave(ctx);
}

/** Takes a file off the message; its stored copy is dropped (or expires on its own). */
export function removeFile(ctx: WorkspaceContext, key: string): void {
  const file = state(ctx).composer?.files.find((each) => each.key === key);
  if (!file) return;
  changeFiles(ctx, (composer) => ({ files: composer.files.filter((each) => each.key !== key) }));
  const id = file.uploadId;
  if (id) void request(ctx, (client) => client.discardUpload(id));
}

/** Takes an attachment of the forwarded message out of the send, or puts it back. */
export function toggleOriginalAttachment(ctx: WorkspaceContext, position: number): void {
  changeFiles(ctx, (composer) => ({
    droppedOriginal: composer.droppedOriginal.includes(position)
      ? composer.droppedOriginal.filter((each) => each !== position)
      : [...composer.droppedOriginal, position],
  }));
}

/** The original's attachments that go out: a forward's, less the ones the user took out. */
export function forwardedAttachments(composer: ComposerState): AttachmentRef[] {
  const original = composer.original;
  if (composer.mode !== "forward" || !original) return [];
  const uid = Number(original.source.uid);
  if (!Number.isSafeInteger(uid)) return [];
  const { accountId, folder } = original.source;
  return original.attachments.flatMap((attachment, position) =>
    attachment.index === undefined || composer.droppedOriginal.includes(position)
      ? []
      : [{ accountId, folder, uid, index: attachment.index }],
  );
}

/** The send's file fields, or why it cannot go yet. */
export function sendFiles(
  composer: ComposerState,
): { ok: true; attachments: AttachmentRef[]; uploadIds: string[] } | { ok: false; reason: string } {
  if (composer.files.some((file) => file.status === "uploading")) {
    return { ok: false, reason: FILES_UPLOADING };
  }
  if (composer.files.some((file) => file.status === "failed")) {
    return { ok: false, reason: FILES_FAILED };
  }
  return {
    ok: true,
    attachments: forwardedAttachments(composer),
    uploadIds: composer.files.flatMap((file) => (file.uploadId ? [file.uploadId] : [])),
  };
}

/** Drops every stored upload of a composer that goes away without sending. */
export function discardUploads(ctx: WorkspaceContext, composer: ComposerState): void {
  for (const file of composer.files) {
    const id = file.uploadId;
    if (id) void request(ctx, (client) => client.discardUpload(id));
  }
}

/** A file chip: its name and size, and while it is not ready, how it stands. */
export function fileChipText(file: ComposerFile): string {
  const sized = file.size ? `${file.filename} · ${formatSize(file.size)}` : file.filename;
  return file.status === "uploading" ? `${sized} · uploading…` : sized;
}

/** Said while a restored draft names files that are not attached any more. */
export function lostFilesNote(names: readonly string[]): string {
  if (names.length === 0) return "";
  const list = names.join(", ");
  return `The draft keeps file names only. Attach ${names.length === 1 ? "this file" : "these files"} again: ${list}.`;
}
