/*
 * Brings files into the composer by two routes, a drop and the file picker, and lists those
 * attached. Both routes turn the browser's file list into an array and give it to the workspace's
 * `attachFiles`; the chips are drawn from the `composer` prop. The only React state here is
 * `dropping`, which marks a file drag over the composer.
 */
import { Paperclip, X } from "lucide-react";
import { type DragEvent, useRef, useState } from "react";
import { fileChipText, lostFilesNote } from "../../workspace/composer/composer-files";
import type { ComposerState } from "../../workspace/composer/composer-state";
import { useWorkspace } from "../bridge/workspace-context";
// Its styles load with it, apart from the first load.
import "../common/attachments.css";

/** Files carried by a drag, if it carries any (text and links are left to the fields). */
function draggedFiles(event: DragEvent): boolean {
  // The types are checked rather than the files, because browsers keep a drag's file list empty
  // until the drop.
  return Array.from(event.dataTransfer.types).includes("Files");
}

/** Drag-and-drop onto the whole composer: the returned props go on its outer element. */
export function useFileDrop(): {
  dropping: boolean;
  dropProps: {
    onDragOver(event: DragEvent): void;
    onDragLeave(event: DragEvent): void;
    onDrop(event: DragEvent): void;
  };
} {
  const workspace = useWorkspace();
  const [dropping, setDropping] = useState(false);
  return {
    dropping,
    dropProps: {
      onDragOver(event) {
        if (!draggedFiles(event)) return;
        // An element accepts a drop only if it cancels `dragover`; without this, `onDrop` would
        // not run for files. Drags without files returned above and keep the browser's own
        // handling.
        event.preventDefault();
        event.dataTransfer.dropEffect = "copy";
        setDropping(true);
      },
      onDragLeave(event) {
        // `dragleave` also fires when the pointer moves between elements inside the composer.
        // `relatedTarget` is the element being entered, so the mark stays while that is still
        // inside; on null `contains` gives false and the mark is cleared.
        if (event.currentTarget.contains(event.relatedTarget as Node | null)) return;
        setDropping(false);
      },
      onDrop(event) {
        if (!draggedFiles(event)) return;
        // Stops the browser from handling the dropped files itself, such as by opening one in
        // place of the app.
        event.preventDefault();
        // No `dragleave` follows a drop, so the mark has to be cleared here.
        setDropping(false);
        void workspace.composer.attachFiles(Array.from(event.dataTransfer.files));
      },
    },
  };
}

/** The Attach files button, the attached files as chips, and the files a reload lost. */
export function ComposerFiles({ composer }: { composer: ComposerState }) {
  const workspace = useWorkspace();
  // The native input is hidden; the visible button opens its file picker through this ref.
  const input = useRef<HTMLInputElement>(null);
  const lost = lostFilesNote(composer.lostFiles);
  return (
    <section className="qm-composer-files" aria-label="Attached files">
      <div className="qm-composer-files-row">
        <button
          type="button"
          className="qm-secondary-button qm-composer-attach"
          onClick={() => input.current?.click()}
        >
          <Paperclip size={16} aria-hidden="true" />
          Attach files
        </button>
        <input
          ref={input}
          type="file"
          multiple
          hidden
          aria-label="Files to attach"
          onChange={(event) => {
            // Copied into an array before the reset below, which empties the input's own list.
            const files = Array.from(event.target.files ?? []);
            // Without the reset, choosing the same file again, for example after removing its
            // chip, would fire no change event.
            event.target.value = "";
            void workspace.composer.attachFiles(files);
          }}
        />
        <span className="qm-composer-files-hint">or drop files here</span>
      </div>
      {composer.files.length > 0 && (
        <ul className="qm-chip-list" aria-label="Files">
          {composer.files.map((file) => (
            <li key={file.key} className="qm-attachment-item">
              <span className="qm-attachment qm-attachment-live">
                <span className="qm-attachment-face">
                  <Paperclip size={14} aria-hidden="true" />
                  <span className="qm-ellipsis">{fileChipText(file)}</span>
                </span>
                <button
                  type="button"
                  className="qm-attachment-save"
                  aria-label={`Remove ${file.filename}`}
                  onClick={() => workspace.composer.removeFile(file.key)}
                >
                  <X size={14} aria-hidden="true" />
                </button>
              </span>
              {file.error && (
                <span className="qm-attachment-status qm-danger-text" role="alert">
                  {file.error}
                </span>
              )}
            </li>
          ))}
        </ul>
      )}
      {lost && <p className="qm-composer-note qm-composer-lost-files">{lost}</p>}
    </section>
  );
}
