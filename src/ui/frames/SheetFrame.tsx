/*
 * Draws a modal sheet over a dimmed backdrop. Escape and a backdrop click call onClose, and the
 * sheet goes once the caller passes open as false.
 */
import "./frames.css";
import { type ReactNode, useRef } from "react";
import { useEscapeKey } from "./useEscapeKey";
import { useInitialFocus } from "./useInitialFocus";

interface SheetFrameProps {
  open: boolean;
  onClose: () => void;
  /**
   * Read out as the dialog's name, as the frame draws no heading to point to.
   */
  label: string;
  children: ReactNode;
}

/** A bottom sheet: dimmed backdrop, grab bar, and content that brings its own title. */
export function SheetFrame({ open, onClose, label, children }: SheetFrameProps) {
  const panel = useRef<HTMLDivElement>(null);
  useEscapeKey(open, onClose);
  // Without a target the panel itself is focused, which its tabIndex of -1 makes possible.
  useInitialFocus(open, panel);
  if (!open) return null;
  return (
    <div className="qm-layer qm-sheet-layer">
      <div className="qm-backdrop" onClick={onClose} aria-hidden="true" />
      <div
        ref={panel}
        className="qm-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        <div className="qm-sheet-grab" aria-hidden="true" />
        <div className="qm-sheet-body">{children}</div>
      </div>
    </div>
  );
}
