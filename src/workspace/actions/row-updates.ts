import type { FlagChange, MessageSummary } from "../../api/records";
import {
  type MessageIdentity,
  type MessageKey,
  messageKey,
  sameMessage,
} from "../core/message-key";

/** The flag a change sets, applied to a row or the open message. */
export function withFlag<T extends { seen: boolean; starred: boolean }>(
  message: T,
  change: FlagChange,
): T {
  return { ...message, ...change };
}

type Rows = readonly MessageSummary[];

// Both helpers hand back the very same list when no row is touched, so nothing downstream
// (screens, the search index) sees a change that did not happen.
function patchWhere(rows: Rows, hit: (row: MessageSummary) => boolean, change: FlagChange): Rows {
  let touched = false;
  const patched = rows.map((row) => {
    if (!hit(row)) return row;
    touched = true;
    return withFlag(row, change);
  });
  return touched ? patched : rows;
}

function dropWhere(rows: Rows, hit: (row: MessageSummary) => boolean): Rows {
  const kept = rows.filter((row) => !hit(row));
  return kept.length === rows.length ? rows : kept;
}

/** Rows equal to `target` get the change; the others are kept as they are. */
export function patchMatching(rows: Rows, target: MessageIdentity, change: FlagChange): Rows {
  return patchWhere(rows, (row) => sameMessage(row, target), change);
}

export function withoutMatching(rows: Rows, target: MessageIdentity): Rows {
  return dropWhere(rows, (row) => sameMessage(row, target));
}

export function patchKeys(rows: Rows, keys: ReadonlySet<MessageKey>, change: FlagChange): Rows {
  return patchWhere(rows, (row) => keys.has(messageKey(row)), change);
}

export function withoutKeys(rows: Rows, keys: ReadonlySet<MessageKey>): Rows {
  return dropWhere(rows, (row) => keys.has(messageKey(row)));
}

/** The fields that close the reader. */
export const CLOSED_READER = {
  openSummary: null,
  openMessage: null,
  readerLoading: false,
} as const;
