export { pickPart } from "./attachment-limit.ts";
export {
  type AttachmentLimits,
  DEFAULT_ATTACHMENT_LIMITS,
  parseAttachmentLimits,
} from "./attachment-limits.ts";
export { attachmentParts } from "./attachment-parts.ts";
export { attachmentRecords } from "./attachment-records.ts";
export type { AttachmentReadOptions, AttachmentSink } from "./attachment-sink.ts";
export { decodedSizes, mimeTree } from "./mime-tree.ts";
export { discardFetched, gatherFiles } from "./outgoing-files.ts";
export { attachmentRefs, uploadIds } from "./send-request-files.ts";
export { attachmentHeaders, safeFilename } from "./served-headers.ts";
export { UploadStore } from "./upload-store.ts";
