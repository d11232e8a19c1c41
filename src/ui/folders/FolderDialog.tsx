/*
 * Draws the dialog that names a folder, whether new or existing, from s.folderDialog: null means
 * closed, and otherwise it carries the name, the error and the busy flag. Typing goes to
 * changeFolderName and returns as dialog.name, while Enter and the primary button both call
 * saveFolderDialog. The wording that differs between the two jobs comes from folders-derived.
 */
import "../frames/editor-form.css";
import { FIELD_LIMITS } from "@quillmere/contract";
import { useRef } from "react";
import {
  folderDialogButton,
  folderDialogNote,
  folderDialogTitle,
} from "../../workspace/folders/folders-derived";
import { useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { DialogFooter } from "../frames/DialogFooter";
import { DialogFrame } from "../frames/DialogFrame";

/** Create a folder in an account, or give one of its folders a new name. */
export function FolderDialog() {
  const workspace = useWorkspace();
  const dialog = useWorkspaceSelector((s) => s.folderDialog);
  // Null while the dialog is closed, since the input is rendered only when there is a dialog to
  // fill in.
  const nameField = useRef<HTMLInputElement>(null);
  // Shared by the frame and the Cancel button, so both ways out end in the same call.
  const close = () => workspace.folders.closeFolderDialog();
  return (
    <DialogFrame
      open={dialog !== null}
      onClose={close}
      title={dialog ? folderDialogTitle(dialog) : ""}
      initialFocus={nameField}
    >
      {dialog && (
        <div className="qm-editor-form">
          <p className="qm-editor-note">{folderDialogNote(dialog)}</p>
          <input
            ref={nameField}
            className="qm-editor-input"
            type="text"
            value={dialog.name}
            placeholder="Folder name"
            maxLength={FIELD_LIMITS.folderName}
            autoComplete="off"
            enterKeyHint="done"
            onChange={(event) => workspace.folders.changeFolderName(event.target.value)}
            onKeyDown={(event) => {
              // Other keys go on to the input untouched; only Enter is held back and turned into a
              // save.
              if (event.key !== "Enter") return;
              event.preventDefault();
              void workspace.folders.saveFolderDialog();
            }}
          />
          <DialogFooter
            error={dialog.error}
            busy={dialog.busy}
            primaryLabel={folderDialogButton(dialog)}
            onPrimary={() => void workspace.folders.saveFolderDialog()}
            onCancel={close}
          />
        </div>
      )}
    </DialogFrame>
  );
}
