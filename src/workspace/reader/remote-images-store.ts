import type { DeviceStore } from "../core/platform";

export const REMOTE_IMAGES_KEY = "qm_remote_images";

/** The device's choice; remote images load unless it says "off". */
export function readRemoteImages(device: DeviceStore): boolean {
  return device.get(REMOTE_IMAGES_KEY) !== "off";
}
