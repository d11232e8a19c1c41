import type { PushPreview } from "../../api/records";
import type { DeviceStore } from "../core/platform";

/** Where the device keeps its choices about notifications of new mail. */
export const PUSH_KEYS = { notify: "qm_push_notify", preview: "qm_push_preview" } as const;

/** Notifications of new mail while the app is closed. */
export interface PushSlice {
  /** This device is subscribed; off until the user switches it on. */
  pushNotify: boolean;
  /** What a notification shows: sender and subject, or only "New mail". */
  pushPreview: PushPreview;
  /** A change is on its way to the browser and the service. */
  pushBusy: boolean;
}

export function initialPush(device: DeviceStore): PushSlice {
  return {
    pushNotify: device.get(PUSH_KEYS.notify) === "on",
    pushPreview: device.get(PUSH_KEYS.preview) === "hidden" ? "hidden" : "full",
    pushBusy: false,
  };
}
