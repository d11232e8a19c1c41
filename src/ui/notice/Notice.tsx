import "./notice.css";
import { useLayoutEffect, useRef } from "react";
import type { NoticeView } from "./useNotice";

/**
 * The one notice box. A plain notice lets taps through; one with a button ("Undo") takes them
 * and stays while the pointer or the focus is on it.
 */
export function Notice({ notice }: { notice: NoticeView }) {
  const { text, action, id, timer } = notice;
  const box = useRef<HTMLDivElement>(null);
  const withButton = text !== "" && action !== null;
  // A notice that appears under a resting pointer, or in the box that keeps the focus, gets no
  // enter or focus event of its own: it is held from the start.
  useLayoutEffect(() => {
    const element = box.current;
    if (!withButton || !element) return;
    if (element.matches(":hover")) timer.hold(id, "pointer");
    if (element.contains(document.activeElement)) timer.hold(id, "focus");
  }, [withButton, id, timer]);
  return (
    <div className="qm-notice-anchor" role="status" aria-live="polite">
      {text !== "" && !action && <div className="qm-notice">{text}</div>}
      {withButton && (
        // biome-ignore lint/a11y/noStaticElementInteractions: pointer and focus only hold the notice's lifetime; its button is the control
        <div
          ref={box}
          className="qm-notice qm-notice-with-action"
          onPointerEnter={() => timer.hold(id, "pointer")}
          onPointerLeave={() => timer.release(id, "pointer")}
          onFocus={() => timer.hold(id, "focus")}
          onBlur={() => timer.release(id, "focus")}
        >
          <span>{text}</span>
          <button type="button" className="qm-notice-action" onClick={timer.act}>
            {action.label}
          </button>
        </div>
      )}
    </div>
  );
}
