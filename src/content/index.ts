export { accentColor, accountColor, accountPalette, paletteColor } from "./account-color";
export { addressList } from "./address-list";
export { opensInPlace } from "./attachment-types";
export { avatarInitial } from "./avatar-initial";
export { avatarContentSize } from "./avatar-metrics";
export { formatCount } from "./count-format";
export { type DateFormatContext, formatFullDate, formatListDate } from "./date-format";
export { defaultFolders } from "./default-folders";
export { folderDisplayName, specialUseNames } from "./folder-display-name";
export { type FolderKind, type FolderLike, folderKind, folderKindOrder } from "./folder-kind";
export { folderKindIcon } from "./folder-kind-icon";
export { type NestableFolder, type NestedFolder, nestFolders } from "./folder-tree";
export { type FolderGroups, groupFolders } from "./group-folders";
export { exceedsSafeNesting, SAFE_HTML_NESTING } from "./html-nesting";
export { type BodySource, bestBodyText } from "./html-text-best-body";
export { decodeEntities } from "./html-text-decode";
export { namedEntities } from "./html-text-entities";
export { quoteText } from "./html-text-quote";
export { htmlToText } from "./html-to-text";
export {
  followLink,
  LINK_WINDOW_FEATURES,
  type LinkOpener,
  openableLinkUrl,
} from "./link-policy";
export { type FoldedBody, foldQuotedHtml, foldQuotedText } from "./quoted-text";
export { hasRemoteImages } from "./remote-images";
export { sanitizeHtml } from "./sanitize-html";
export type { InlineImageAddress } from "./sanitize-rules";
export { blockedElements } from "./sanitize-rules";
export type { HtmlDocumentParser, HtmlTree } from "./sanitize-tree";
export { type ServiceDomainKind, serviceDomainGroups, serviceDomains } from "./service-domains";
export { isServiceSender, serviceLocalPartPattern, serviceNamePattern } from "./service-sender";
export { formatSize } from "./size-format";
export { stringHash } from "./string-hash";
export { type TextPiece, textLinks } from "./text-links";
export { isTrashPath } from "./trash-path";
