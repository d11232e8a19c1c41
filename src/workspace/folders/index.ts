export type { FolderDialogMode, FolderDialogState, FolderMenuTarget } from "./folder-dialog";
export * from "./folders-derived";
export * from "./slice";
export {
  type FoldersByAccount,
  isInTrash,
  SPECIAL_FOLDERS,
  type SpecialFolder,
  specialFolderOf,
  specialFolderPath,
} from "./special-folders";
