import type { Message, MessageSummary } from "../../api/records";
import type { MessageKey } from "../core/message-key";
import type { DeviceStore } from "../core/platform";
import type { AttachmentTransfer } from "./attachment-place";
import { readRemoteImages } from "./remote-images-store";

export interface ReaderSlice {
  openSummary: MessageSummary | null;
  openMessage: Message | null;
  readerLoading: boolean;
  readerMenuOpen: boolean;
  /** Attachment downloads running or failed, by `transferKey`. */
  transfers: Readonly<Record<string, AttachmentTransfer>>;
  /** The device's choice to load remote images in HTML mail. */
  remoteImages: boolean;
  /** The one message whose remote images the user chose to load while they are blocked. */
  imagesLoadedFor: MessageKey | null;
}

export function initialReader(device: DeviceStore): ReaderSlice {
  return {
    openSummary: null,
    openMessage: null,
    readerLoading: false,
    readerMenuOpen: false,
    transfers: {},
    remoteImages: readRemoteImages(device),
    imagesLoadedFor: null,
  };
}
