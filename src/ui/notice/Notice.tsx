import "./notice.css";
import type { NoticeView } from "./useNotice";

/**
 * The one notice box. A plain notice lets taps through; one with a button ("Undo") takes them
 * and stays while the pointer or the focus is on it.
 */
export function Notice({ notice }: { notice: NoticeView }) {
  const { text, action, timer } = notice;
  return (
    <div className="qm-notice-anchor" role="status" aria-live="polite">
      {text !== "" && !action && <div className="qm-notice">{text}</div>}
      {text !== "" && action && (
        // biome-ignore lint/a11y/noStaticElementInteractions: pointer and focus only hold the notice's lifetime; its button is the control
        <div
          className="qm-notice qm-notice-with-action"
          onPointerEnter={timer.hold}
          onPointerLeave={timer.release}
          onFocus={timer.hold}
          onBlur={timer.release}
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
