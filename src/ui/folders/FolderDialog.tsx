import { useRef } from "react";
import {
  folderDialogButton,
  folderDialogNote,
  folderDialogTitle,
} from "../../workspace/folders-derived";
import { DialogFrame } from "../frames/DialogFrame";
import { useWorkspace, useWorkspaceState } from "../mail/workspace-context";

/** Create a folder in an account, or give one of its folders a new name. */
export function FolderDialog() {
  const workspace = useWorkspace();
  const { folderDialog: dialog } = useWorkspaceState();
  const nameField = useRef<HTMLInputElement>(null);
  const close = () => workspace.closeFolderDialog();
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
            maxLength={60}
            autoComplete="off"
            enterKeyHint="done"
            onChange={(event) => workspace.changeFolderName(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== "Enter") return;
              event.preventDefault();
              void workspace.saveFolderDialog();
            }}
          />
          {dialog.error && (
            <p className="qm-editor-error" role="alert">
              {dialog.error}
            </p>
          )}
          <div className="qm-editor-actions">
            <button
              type="button"
              className="qm-primary-button qm-editor-primary"
              disabled={dialog.busy}
              onClick={() => void workspace.saveFolderDialog()}
            >
              {folderDialogButton(dialog)}
            </button>
            <button type="button" className="qm-secondary-button" onClick={close}>
              Cancel
            </button>
          </div>
        </div>
      )}
    </DialogFrame>
  );
}
