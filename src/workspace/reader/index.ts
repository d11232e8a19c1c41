export {
  type AttachmentTransfer,
  attachmentAction,
  NOT_FETCHABLE,
  transferKey,
  transferText,
} from "./attachment-transfers";
export { DELETE_FOREVER_QUESTION } from "./reader";
export * from "./reader-derived";
export {
  type MessageImages,
  messageImages,
  REMOTE_IMAGES_BLOCKED,
  remoteImagesLine,
} from "./remote-images";
export * from "./slice";
