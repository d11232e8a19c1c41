/*
 * Holds the selection mode fields and their starting value: off, nothing selected.
 */
import type { MessageKey } from "../core/message-key";

export interface SelectionSlice {
  selecting: boolean;
  selectedKeys: ReadonlySet<MessageKey>;
}

export function initialSelection(): SelectionSlice {
  return { selecting: false, selectedKeys: new Set() };
}
