import type { DeviceStore } from "../core/platform";
import { readSwitch } from "./device-switches-store";

/** The device's choices kept by the Settings switches. */
export interface DeviceSlice {
  /** Keyboard shortcuts in the wide layout. */
  keyboard: boolean;
  /** Undo in the notices of mail actions. */
  undo: boolean;
  /** Searching all mail on the server. */
  serverSearch: boolean;
  /** New mail shown as it arrives. */
  liveMail: boolean;
  /** Mail kept on the device for use offline. */
  keepMail: boolean;
  /** The list grouped by conversation. */
  groupConversations: boolean;
}

export function initialDevice(device: DeviceStore): DeviceSlice {
  return {
    keyboard: readSwitch(device, "keyboard"),
    undo: readSwitch(device, "undo"),
    serverSearch: readSwitch(device, "serverSearch"),
    liveMail: readSwitch(device, "liveMail"),
    keepMail: readSwitch(device, "keepMail"),
    groupConversations: readSwitch(device, "groupConversations"),
  };
}
