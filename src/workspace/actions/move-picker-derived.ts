import type { MovePicker, MovePickerGroup } from "./slice";

/** "{email} — {count} selected" over each group, shown only when the picker has several. */
export function movePickerCaption(picker: MovePicker, group: MovePickerGroup): string | null {
  if (picker.groups.length <= 1) return null;
  return `${group.account?.email ?? ""} — ${group.count} selected`;
}
