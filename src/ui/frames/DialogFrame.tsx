/*
 * Draws a titled modal panel over a backdrop and wires up its closing and focus. The caller owns
 * the open flag: Escape, a backdrop click and the Close button merely call onClose, and the dialog
 * stays until the caller passes open as false.
 */
import "./frames.css";
import { X } from "lucide-react";
import { type ReactNode, type RefObject, useId, useRef } from "react";
import { useEscapeKey } from "./useEscapeKey";
import { useInitialFocus } from "./useInitialFocus";

interface DialogFrameProps {
  open: boolean;
  onClose: () => void;
  title: string;
  wide?: boolean;
  /** The field that takes the typing focus on opening; the panel itself when absent. */
  initialFocus?: RefObject<HTMLElement | null>;
  children: ReactNode;
}

/** The frame of every dialog: a blurred backdrop and a titled panel, bottom-anchored on phones. */
export function DialogFrame({
  open,
  onClose,
  title,
  wide = false,
  initialFocus,
  children,
}: DialogFrameProps) {
  // Links the panel's aria-labelledby to the heading; a generated id stays unique when several
  // dialogs are mounted.
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useEscapeKey(open, onClose);
  useInitialFocus(open, panel, initialFocus);
  // Has to come after the hooks, which must run on every render. Their effects also react to open
  // turning false, removing the key listener and giving the focus back.
  if (!open) return null;
  return (
    <div className="qm-layer qm-dialog-layer">
      <div className="qm-backdrop qm-backdrop-blur" onClick={onClose} aria-hidden="true" />
      <div
        ref={panel}
        className={wide ? "qm-dialog qm-dialog-wide" : "qm-dialog"}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <div className="qm-dialog-head">
          <h2 id={titleId} className="qm-dialog-title">
            {title}
          </h2>
          <button type="button" className="qm-round-button" aria-label="Close" onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </div>
        <div className="qm-dialog-body">{children}</div>
      </div>
    </div>
  );
}
