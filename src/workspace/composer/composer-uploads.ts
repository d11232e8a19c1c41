import { request, state, type WorkspaceContext } from "../core/context";
import { changeFiles, type PickedFile } from "./composer-files";
import type { ComposerFile } from "./composer-state";

// Loaded with the first file attached, so the first load does not carry it.

function patchFile(ctx: WorkspaceContext, key: string, patch: Partial<ComposerFile>): void {
  changeFiles(ctx, (composer) => ({
    files: composer.files.map((file) => (file.key === key ? { ...file, ...patch } : file)),
  }));
}

function hasFile(ctx: WorkspaceContext, key: string): boolean {
  return state(ctx).composer?.files.some((file) => file.key === key) ?? false;
}

let fileCount = 0;

async function uploadOne(ctx: WorkspaceContext, key: string, file: PickedFile): Promise<void> {
  const outcome = await request(ctx, (client) => client.uploadFile(file));
  if (!outcome) return;
  if (!hasFile(ctx, key)) {
    // Removed, or the composer closed, while it uploaded: the stored copy is not wanted.
    if (outcome.ok) void request(ctx, (client) => client.discardUpload(outcome.value.id));
    return;
  }
  if (outcome.ok) {
    patchFile(ctx, key, { status: "ready", uploadId: outcome.value.id, size: outcome.value.size });
  } else {
    patchFile(ctx, key, { status: "failed", error: `Not attached: ${outcome.message}` });
  }
}

/** Adds the files as chips and uploads each; a name the draft had lost counts as attached again. */
export async function attachFiles(
  ctx: WorkspaceContext,
  picked: readonly PickedFile[],
): Promise<void> {
  if (!state(ctx).composer || picked.length === 0) return;
  const added = picked.map((file) => ({
    file,
    chip: {
      key: `file-${++fileCount}`,
      filename: file.name,
      size: file.size,
      status: "uploading",
    } satisfies ComposerFile,
  }));
  const names = new Set(picked.map((file) => file.name));
  changeFiles(ctx, (composer) => ({
    files: [...composer.files, ...added.map((entry) => entry.chip)],
    lostFiles: composer.lostFiles.filter((name) => !names.has(name)),
  }));
  await Promise.all(added.map(({ file, chip }) => uploadOne(ctx, chip.key, file)));
}
