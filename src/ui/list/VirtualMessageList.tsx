import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import type { Account, MessageSummary } from "../../api/records";
import { accountColor } from "../../content";
import { type MessageKey, messageKey } from "../../workspace/core/message-key";
import { MessageRow, type RowConversation, type RowHandlers } from "./MessageRow";
import { rowHeight, rowOffsets, visibleRange } from "./row-layout";

// Rows drawn beyond the visible part, so fast scrolling shows no gaps.
const OVERSCAN_PX = 600;
// The list draws again only when the scroll crosses a step, not on every scrolled pixel.
const SCROLL_STEP_PX = 240;
// While the list scrolls, rows passing under a still pointer neither hover nor take taps;
// they do again once no scroll came for this long.
const SCROLL_SETTLE_MS = 120;

interface VirtualMessageListProps {
  messages: readonly MessageSummary[];
  unified: boolean;
  recipients: boolean;
  /** The open row, kept in sight like the cursor. */
  openKey: MessageKey | null;
  isOpen: (message: MessageSummary) => boolean;
  isSelected: (message: MessageSummary) => boolean;
  /** The account a row belongs to, for its colour dot; null when it is gone. */
  accountOf: (message: MessageSummary) => Account | null;
  /** The conversation a row stands for; null for a message row. */
  conversationOf?: (message: MessageSummary) => RowConversation | null;
  /** The keyboard's cursor; the list scrolls to keep it in sight. */
  cursorKey?: MessageKey | null;
  selecting: boolean;
  /** Rows an action waits on in the outbox; none when not given. */
  isWaiting?: (message: MessageSummary) => boolean;
  handlers: RowHandlers;
  /** Drawn above the rows inside the scrolling area. */
  before?: ReactNode;
  /** Drawn after the rows inside the scrolling area. */
  after?: ReactNode;
  /** A new value scrolls back to the top: another view starts at its first message. */
  scrollResetKey?: unknown;
}

/** Where the message with `key` is listed, looking in [start, end) before anywhere else. */
function indexOfKey(
  messages: readonly MessageSummary[],
  key: MessageKey,
  start: number,
  end: number,
): number {
  for (let index = start; index < end; index += 1) {
    if (messageKey(messages[index] as MessageSummary) === key) return index;
  }
  return messages.findIndex((message) => messageKey(message) === key);
}

/** Only the rows near the visible part are drawn, so large mailboxes stay quick. */
export function VirtualMessageList({
  messages,
  unified,
  recipients,
  openKey,
  isOpen,
  isSelected,
  accountOf,
  conversationOf,
  cursorKey = null,
  selecting,
  isWaiting,
  handlers,
  before,
  after,
  scrollResetKey,
}: VirtualMessageListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLUListElement>(null);
  // The scrolled offset within the rows, rounded down to a whole step, and the visible height.
  const [viewport, setViewport] = useState({ top: 0, height: 800 });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let frame = 0;
    let settle = 0;
    const read = () => {
      frame = 0;
      const scrolled = element.scrollTop - (rowsBox.current?.offsetTop ?? 0);
      const top = Math.floor(scrolled / SCROLL_STEP_PX) * SCROLL_STEP_PX;
      const height = element.clientHeight;
      setViewport((shown) =>
        shown.top === top && shown.height === height ? shown : { top, height },
      );
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    const still = (taps: string) => {
      const rows = rowsBox.current;
      if (rows) rows.style.pointerEvents = taps;
    };
    const scrolled = () => {
      schedule();
      still("none");
      window.clearTimeout(settle);
      settle = window.setTimeout(still, SCROLL_SETTLE_MS, "");
    };
    read();
    element.addEventListener("scroll", scrolled, { passive: true });
    const observer = new ResizeObserver(schedule);
    observer.observe(element);
    return () => {
      element.removeEventListener("scroll", scrolled);
      observer.disconnect();
      cancelAnimationFrame(frame);
      window.clearTimeout(settle);
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key is the trigger itself
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [scrollResetKey]);

  const layout = useMemo(() => {
    const heights = messages.map((message) => rowHeight(message, unified));
    return { heights, ...rowOffsets(heights) };
  }, [messages, unified]);

  const range = visibleRange(
    layout.offsets,
    layout.total,
    viewport.top - OVERSCAN_PX,
    viewport.top + SCROLL_STEP_PX + viewport.height + OVERSCAN_PX,
  );

  const pointed = cursorKey ?? openKey;
  // Only a move of the pointed row scrolls; new pages or flags leave the scroll alone.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the pointed key is the trigger itself
  useEffect(() => {
    const element = scroller.current;
    if (!element || pointed === null) return;
    // A tapped row is among the drawn ones: looking there first spares keying every message.
    const index = indexOfKey(messages, pointed, range.start, range.end);
    if (index < 0) return;
    const rowsTop = rowsBox.current?.offsetTop ?? 0;
    const top = rowsTop + (layout.offsets[index] ?? 0);
    const bottom = top + (layout.heights[index] ?? 0);
    if (top < element.scrollTop) element.scrollTop = top;
    else if (bottom > element.scrollTop + element.clientHeight) {
      element.scrollTop = bottom - element.clientHeight;
    }
  }, [pointed]);

  const rows: ReactNode[] = [];
  // Keys follow the message, so drawn rows survive a filter change; a message listed twice
  // (Load more after new mail) gets a second key of its own.
  const drawnKeys = new Map<MessageKey, number>();
  for (let index = range.start; index < range.end; index += 1) {
    const message = messages[index];
    if (!message) continue;
    const key = messageKey(message);
    const seen = drawnKeys.get(key) ?? 0;
    drawnKeys.set(key, seen + 1);
    rows.push(
      <MessageRow
        key={seen === 0 ? key : `${key}#${seen}`}
        message={message}
        conversation={conversationOf?.(message) ?? null}
        top={layout.offsets[index] ?? 0}
        height={layout.heights[index] ?? 0}
        unified={unified}
        recipients={recipients}
        accountDot={accountColor(accountOf(message))}
        open={isOpen(message)}
        cursor={key === cursorKey}
        selecting={selecting}
        selected={isSelected(message)}
        waiting={isWaiting?.(message) ?? false}
        handlers={handlers}
      />,
    );
  }

  return (
    <div ref={scroller} className="qm-list-scroll">
      {before}
      <ul ref={rowsBox} className="qm-rows" aria-label="Messages" style={{ height: layout.total }}>
        {rows}
      </ul>
      {after}
    </div>
  );
}
