export { type AttachmentTransfer, NOT_FETCHABLE, transferKey } from "./attachment-place";
export { attachmentAction, transferText } from "./attachment-transfers";
export { DELETE_FOREVER_QUESTION } from "./reader";
export * from "./reader-derived";
export {
  type MessageImages,
  messageImages,
  REMOTE_IMAGES_BLOCKED,
  remoteImagesLine,
} from "./remote-images";
export * from "./slice";
