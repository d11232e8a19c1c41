export * from "./composer-derived";
export {
  FILES_FAILED,
  FILES_UPLOADING,
  fileChipText,
  lostFilesNote,
  type PickedFile,
} from "./composer-files";
export type {
  ComposerField,
  ComposerFile,
  ComposerMode,
  ComposerState,
  QuotedAttachment,
  QuotedOriginal,
} from "./composer-state";
export * from "./slice";
