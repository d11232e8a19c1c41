import type { Account, Folder } from "../../api/records";

export interface MovePickerGroup {
  /** The messages' account; a pick passes it back, also when the account itself is gone. */
  accountId: string;
  /** Null when the messages' account is no longer in `accounts`. */
  account: Account | null;
  /** Fixed when the picker opens. */
  folders: readonly Folder[];
  count: number;
}

export interface MovePicker {
  groups: readonly MovePickerGroup[];
  onPick: (accountId: string, path: string) => void;
}

export interface ActionsSlice {
  movePicker: MovePicker | null;
}

export function initialActions(): ActionsSlice {
  return { movePicker: null };
}
