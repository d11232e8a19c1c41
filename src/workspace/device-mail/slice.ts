import type { DeviceStore } from "../core/platform";
import { readKeptLimitMb } from "./kept-limits";

/** Mail kept on this device: what the list shows from it, and how much is kept. */
export interface KeptMailSlice {
  /** When the kept mail shown was saved; null while the list shows the service's own reply. */
  keptAsOf: number | null;
  /** The size of what is kept, once measured. */
  keptBytes: number | null;
  keptLimitMb: number;
}

export function initialKeptMail(device: DeviceStore): KeptMailSlice {
  return { keptAsOf: null, keptBytes: null, keptLimitMb: readKeptLimitMb(device) };
}
