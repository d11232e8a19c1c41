/*
 * Draws one list item per attachment of a message. A tap on a file's main button goes to the
 * workspace reader's openAttachment, and a content type that opensInPlace accepts gets a second
 * button for downloadAttachment. The component keeps no transfer state of its own: what it reports
 * about a file comes from the workspace's transfers, looked up again on each draw.
 */
import { Download, Paperclip } from "lucide-react";
import type { Message } from "../../api/records";
import { opensInPlace } from "../../content";
import { transferKey } from "../../workspace/reader/attachment-place";
import { attachmentAction, transferText } from "../../workspace/reader/attachment-transfers";
import { attachmentChip } from "../../workspace/reader/reader-derived";
import { useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
// Its styles load with it, apart from the first load.
import "../common/attachments.css";

/** The open message's files: a tap opens an inert one in a new tab and downloads the rest. */
export function AttachmentChips({ message }: { message: Message }) {
  const workspace = useWorkspace();
  // The whole map is selected once here because a hook cannot be called inside the map callback
  // below, where the single entries are needed.
  const transfers = useWorkspaceSelector((s) => s.transfers);
  return (
    <div className="qm-attachments">
      <ul className="qm-chip-list" aria-label="Attachments">
        {message.attachments.map((attachment, index) => {
          // There may be no entry for a file, which is why the error is read as transfer?.error
          // below.
          const transfer = transfers[transferKey(message, attachment)];
          // An empty or missing text draws no status line at all. With a text, a transfer that has
          // an error gets the danger style and the alert role, which screen readers announce at
          // once; without one it gets the status role, which waits its turn.
          const status = transferText(transfer);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: file names may repeat and keep their order
            <li key={`${index}:${attachment.filename}`} className="qm-attachment-item">
              <span className="qm-attachment qm-attachment-live">
                <button
                  type="button"
                  className="qm-attachment-open"
                  aria-label={attachmentAction(attachment)}
                  onClick={() => workspace.reader.openAttachment(message, attachment)}
                >
                  <Paperclip size={14} aria-hidden="true" />
                  <span className="qm-ellipsis">{attachmentChip(attachment)}</span>
                </button>
                {opensInPlace(attachment.contentType) && (
                  <button
                    type="button"
                    className="qm-attachment-save"
                    aria-label={`Download ${attachment.filename}`}
                    onClick={() => void workspace.reader.downloadAttachment(message, attachment)}
                  >
                    <Download size={14} aria-hidden="true" />
                  </button>
                )}
              </span>
              {status && (
                <span
                  className={
                    transfer?.error ? "qm-attachment-status qm-danger-text" : "qm-attachment-status"
                  }
                  role={transfer?.error ? "alert" : "status"}
                >
                  {status}
                </span>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
