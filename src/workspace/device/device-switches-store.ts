import type { DeviceStore } from "../core/platform";

/** The device's on/off choices that Settings switches; each has its key and its default. */
export const DEVICE_SWITCHES = {
  keyboard: { key: "qm_keyboard", on: true },
  // Off keeps the plain notices; on adds an Undo button to them.
  undo: { key: "qm_undo", on: false },
  // Off keeps search to the loaded mail; on offers the line that asks the server.
  serverSearch: { key: "qm_server_search", on: false },
  // Off keeps mail to what a sync brings; on opens the service's new-mail stream.
  liveMail: { key: "qm_live_mail", on: false },
  // Off keeps no mail on the device; on keeps what was shown, for use without a network.
  keepMail: { key: "qm_keep_mail", on: false },
  // Off lists every message; on lists a conversation as one row.
  groupConversations: { key: "qm_group_conversations", on: false },
} as const;

export type DeviceSwitch = keyof typeof DEVICE_SWITCHES;

export function readSwitch(device: DeviceStore, name: DeviceSwitch): boolean {
  const { key, on } = DEVICE_SWITCHES[name];
  const stored = device.get(key);
  return stored === null ? on : stored === "on";
}
