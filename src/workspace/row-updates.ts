import type { FlagChange, MessageSummary } from "../api/records";
import { type MessageIdentity, type MessageKey, messageKey, sameMessage } from "./message-key";

/** The flag a change sets, applied to a row or the open message. */
export function withFlag<T extends { seen: boolean; starred: boolean }>(
  message: T,
  change: FlagChange,
): T {
  return { ...message, ...change };
}

/** Rows equal to `target` get the change; the others are kept as they are. */
export function patchMatching(
  rows: readonly MessageSummary[],
  target: MessageIdentity,
  change: FlagChange,
): readonly MessageSummary[] {
  return rows.map((row) => (sameMessage(row, target) ? withFlag(row, change) : row));
}

export function withoutMatching(
  rows: readonly MessageSummary[],
  target: MessageIdentity,
): readonly MessageSummary[] {
  return rows.filter((row) => !sameMessage(row, target));
}

export function patchKeys(
  rows: readonly MessageSummary[],
  keys: ReadonlySet<MessageKey>,
  change: FlagChange,
): readonly MessageSummary[] {
  return rows.map((row) => (keys.has(messageKey(row)) ? withFlag(row, change) : row));
}

export function withoutKeys(
  rows: readonly MessageSummary[],
  keys: ReadonlySet<MessageKey>,
): readonly MessageSummary[] {
  return rows.filter((row) => !keys.has(messageKey(row)));
}

/** The fields that close the reader. */
export const CLOSED_READER = {
  openSummary: null,
  openMessage: null,
  readerLoading: false,
} as const;
