/*
 * Draws the message being answered or forwarded as a section of the composer that folds under a
 * header button. It holds no state of its own: the open flag, the mode and the dropped files
 * arrive as props, and clicks go back through workspace.composer. A file is known by its position
 * in original.attachments, and that same number is looked up in dropped and handed to
 * toggleOriginalAttachment. The header lines, the body and the closing note are worked out by
 * composer-derived and only laid out here.
 */
import { ChevronDown, Paperclip, Undo2, X } from "lucide-react";
import {
  attachmentChipText,
  originalBody,
  originalLines,
  originalNote,
} from "../../workspace/composer/composer-derived";
import type {
  ComposerMode,
  QuotedAttachment,
  QuotedOriginal,
} from "../../workspace/composer/composer-state";
import { useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { LinkedText } from "../reader/LinkedText";
import { SanitizedHtmlView } from "../reader/SanitizedHtmlView";
// Its styles load with it, apart from the first load.
import "../common/attachments.css";

/**
 * Mounted only while the section is open, so a folded original renders no body and does not listen
 * for remoteImages.
 */
function OriginalBody({ original }: { original: QuotedOriginal }) {
  const remoteImages = useWorkspaceSelector((s) => s.remoteImages);
  // The kind decides the path: HTML goes through SanitizedHtmlView, which is told whether remote
  // images may show, and anything else is drawn as text by LinkedText.
  const body = originalBody(original);
  return (
    <div className="qm-original-body">
      {body.kind === "html" ? (
        <SanitizedHtmlView html={body.html} images={remoteImages ? "remote" : "inline"} />
      ) : (
        <p className="qm-original-text">
          <LinkedText text={body.text} />
        </p>
      )}
    </div>
  );
}

/** One of the original's files; in a forward it can be taken out of the send and put back. */
function OriginalAttachment({
  attachment,
  position,
  forward,
  dropped,
}: {
  attachment: QuotedAttachment;
  position: number;
  forward: boolean;
  dropped: boolean;
}) {
  const workspace = useWorkspace();
  // The index is compared with undefined because 0 is a valid one; a plain truth test would leave
  // the first file without its button. It only decides whether the button is there: the click
  // sends position instead.
  const removable = forward && attachment.index !== undefined;
  // The icon and text are the same in both forms below, so they are built once.
  const chip = (
    <span className="qm-attachment-face">
      <Paperclip size={14} aria-hidden="true" />
      <span className="qm-ellipsis">{attachmentChipText(attachment)}</span>
    </span>
  );
  // In a reply, or for a file without an index, the chip is plain and has nothing to press.
  if (!removable) return <li className="qm-attachment">{chip}</li>;
  return (
    <li className="qm-attachment-item">
      <span
        className={
          dropped
            ? "qm-attachment qm-attachment-live qm-attachment-dropped"
            : "qm-attachment qm-attachment-live"
        }
      >
        {chip}
        <button
          type="button"
          className="qm-attachment-save"
          aria-label={
            dropped ? `Send ${attachment.filename} again` : `Don't send ${attachment.filename}`
          }
          onClick={() => workspace.composer.toggleOriginalAttachment(position)}
        >
          {dropped ? <Undo2 size={14} aria-hidden="true" /> : <X size={14} aria-hidden="true" />}
        </button>
      </span>
    </li>
  );
}

/** The answered or forwarded message, folded under its header button. */
export function OriginalMessage({
  original,
  open,
  mode,
  dropped = [],
}: {
  original: QuotedOriginal;
  open: boolean;
  mode: ComposerMode;
  /**
   * Positions in original.attachments, not names, since two files may share one. With three files
   * and [0, 2], the first and third get the undo button and the second keeps its X.
   */
  dropped?: readonly number[];
}) {
  const workspace = useWorkspace();
  return (
    <section className="qm-original">
      <button
        type="button"
        className="qm-original-head"
        aria-expanded={open}
        onClick={() => workspace.composer.toggleOriginal()}
      >
        <ChevronDown
          className={open ? "qm-original-arrow" : "qm-original-arrow qm-original-arrow-shut"}
          size={17}
          aria-hidden="true"
        />
        <span className="qm-original-label">Original message</span>
        <span className="qm-original-toggle">{open ? "Hide" : "Show"}</span>
      </button>
      {open && (
        <div className="qm-original-content">
          <dl className="qm-original-lines">
            {originalLines(original).map((line) => (
              <div key={line.label} className="qm-original-line">
                <dt>{line.label}</dt>
                <dd>{line.value}</dd>
              </div>
            ))}
          </dl>
          {original.attachments.length > 0 && (
            <ul className="qm-chip-list qm-original-attachments" aria-label="Attachments">
              {original.attachments.map((attachment, index) => (
                <OriginalAttachment
                  // Two attachments may share a name; their order is fixed.
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders
                  key={index}
                  attachment={attachment}
                  position={index}
                  forward={mode === "forward"}
                  dropped={dropped.includes(index)}
                />
              ))}
            </ul>
          )}
          <OriginalBody original={original} />
          <p className="qm-composer-note">{originalNote(mode, original, dropped)}</p>
        </div>
      )}
    </section>
  );
}
