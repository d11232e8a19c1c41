import type { MessageKey } from "../core/message-key";

export interface KeyboardSlice {
  keyboardHelpOpen: boolean;
  /** The row the keyboard points at while no message is open. */
  cursorKey: MessageKey | null;
}

export function initialKeyboard(): KeyboardSlice {
  return { keyboardHelpOpen: false, cursorKey: null };
}
