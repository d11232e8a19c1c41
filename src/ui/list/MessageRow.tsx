/*
 * Draws one row of the message list purely from its props and keeps no state of its own. Presses
 * and clicks on the row go out through the shared handlers, while the avatar button keeps its own
 * events from reaching the row. Selecting mode swaps the avatar for a check mark, so a click there
 * counts as a tap on the row. Position and height come from the list, which works them out without
 * measuring what is drawn here.
 */
import "./message-row.css";
import { Check, Clock, Paperclip, Star } from "lucide-react";
import { memo } from "react";
import type { MessageSummary } from "../../api/records";
import { accentColor, formatListDate } from "../../content";
import { rowPerson, rowSubject } from "../../workspace/list/list-derived";
import { SenderAvatar } from "../avatars/SenderAvatar";

export interface RowHandlers {
  /**
   * Sent for button 0 only, and not for a press that begins on the avatar button.
   */
  pressDown(message: MessageSummary): void;
  /**
   * Runs on pointer up, leave and cancel, so it can come twice for one press or with no pressDown
   * before it. It is handed over as a bare function and must not rely on `this`.
   */
  pressEnd(): void;
  /** `extend` is a Shift-click. */
  tap(message: MessageSummary, extend: boolean): void;
  /**
   * Cannot fire while selecting, since the avatar button is not drawn then.
   */
  avatarTap(message: MessageSummary): void;
}

/** What a conversation row adds: who wrote in it and how many messages it holds. */
export interface RowConversation {
  people: string;
  /**
   * Shown only above 1: a count of 3 draws "3", a count of 1 draws no number.
   */
  count: number;
}

interface MessageRowProps {
  message: MessageSummary;
  /** Set for a conversation row, which names its people in place of the sender. */
  conversation: RowConversation | null;
  top: number;
  /**
   * Must agree with the lines drawn below. With a snippet and no account line it is 24 + 20 + 20 +
   * 19 = 83; a new line here needs its share in rowHeight, or rows overlap.
   */
  height: number;
  /**
   * Adds the account line, so it has to be the same value the height was computed with.
   */
  unified: boolean;
  /** Sent and Drafts: the first line names the recipients. */
  recipients: boolean;
  /**
   * A CSS colour, used only when `unified` is set.
   */
  accountDot: string;
  open: boolean;
  /** The keyboard's cursor is on this row. */
  cursor: boolean;
  selecting: boolean;
  selected: boolean;
  /** An action on it waits in the outbox for the mail service. */
  waiting?: boolean;
  /**
   * Keep the same object between draws: a new one redraws every row despite memo.
   */
  handlers: RowHandlers;
}

/**
 * Hidden from screen readers because the row's main button already tells the state through
 * aria-pressed.
 */
function SelectionCheck({ selected }: { selected: boolean }) {
  return (
    <span
      className={selected ? "qm-check qm-check-on" : "qm-check"}
      style={selected ? { background: accentColor } : undefined}
      aria-hidden="true"
    >
      {selected && <Check size={22} color="#fff" strokeWidth={3} />}
    </span>
  );
}

/**
 * Memo compares props one by one by identity, so an equal but newly built `message` or
 * `conversation` still redraws the row.
 */
export const MessageRow = memo(function MessageRow({
  message,
  conversation,
  top,
  height,
  unified,
  recipients,
  accountDot,
  open,
  cursor,
  selecting,
  selected,
  waiting = false,
  handlers,
}: MessageRowProps) {
  const unread = !message.seen;
  // Selected wins over open, so a row that is both gets only the selected tint; aria-current still
  // marks it as open. The leading space lets the pieces join into one class string.
  const tint = selected ? " qm-row-selected" : open ? " qm-row-open" : "";
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the row through its button, whose clicks bubble here
    <li
      className={`qm-row${unread ? " qm-row-unread" : ""}${tint}${cursor ? " qm-row-cursor" : ""}`}
      style={{ top, height }}
      onPointerDown={(event) => {
        if (event.button === 0) handlers.pressDown(message);
      }}
      onPointerUp={handlers.pressEnd}
      onPointerLeave={handlers.pressEnd}
      onPointerCancel={handlers.pressEnd}
      onClick={(event) => handlers.tap(message, event.shiftKey)}
      onContextMenu={selecting ? (event) => event.preventDefault() : undefined}
    >
      {selecting ? (
        <SelectionCheck selected={selected} />
      ) : (
        <button
          type="button"
          className="qm-row-avatar"
          title="Tap to select"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => {
            // Without this the click would bubble to the row and call tap as well as avatarTap.
            event.stopPropagation();
            handlers.avatarTap(message);
          }}
        >
          <SenderAvatar message={message} size={46} />
        </button>
      )}
      <button
        type="button"
        className="qm-row-main"
        aria-pressed={selecting ? selected : undefined}
        aria-current={open ? "true" : undefined}
      >
        <span className="qm-row-middle">
          {conversation ? (
            <span className="qm-row-sender qm-row-people">
              <span className="qm-ellipsis">{conversation.people}</span>
              {conversation.count > 1 && (
                <span
                  className="qm-row-count"
                  role="img"
                  aria-label={`${conversation.count} messages`}
                >
                  {conversation.count}
                </span>
              )}
            </span>
          ) : (
            <span className="qm-row-sender qm-ellipsis">{rowPerson(message, recipients)}</span>
          )}
          <span className="qm-row-subject">
            <span className="qm-ellipsis">{rowSubject(message)}</span>
            {message.hasAttachments && (
              <Paperclip className="qm-row-clip" size={14} aria-label="Has attachments" />
            )}
            {waiting && (
              <span className="qm-row-waiting">
                <Clock size={12} aria-hidden="true" />
                waiting
              </span>
            )}
          </span>
          {message.snippet ? (
            <span className="qm-row-snippet qm-ellipsis">{message.snippet}</span>
          ) : null}
          {unified && (
            <span className="qm-row-account">
              <span className="qm-row-account-dot" style={{ background: accountDot }} />
              <span className="qm-ellipsis">{message.accountEmail}</span>
            </span>
          )}
        </span>
        <span className="qm-row-side">
          <span className="qm-row-date">{formatListDate(message.date)}</span>
          <span
            className={unread ? "qm-state-dot qm-state-unread" : "qm-state-dot"}
            role="img"
            aria-label={unread ? "Unread" : "Read"}
          />
          {message.starred && (
            <Star className="qm-row-star" size={15} fill="currentColor" aria-label="Starred" />
          )}
        </span>
      </button>
    </li>
  );
});
