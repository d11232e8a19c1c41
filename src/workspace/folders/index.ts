export type { FolderDialogMode, FolderDialogState, FolderMenuTarget } from "./folder-dialog";
export {
  type FoldersByAccount,
  isInTrash,
  SPECIAL_FOLDERS,
  type SpecialFolder,
  specialFolderOf,
  specialFolderPath,
} from "./folder-roles";
export * from "./folders-derived";
export * from "./slice";
