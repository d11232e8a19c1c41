import type { DeviceStore } from "../../workspace/core/platform";

export const GATE_KEY = "qm_gate";

/** A failed read counts as not passed. */
export function welcomeWasPassed(device: DeviceStore): boolean {
  return device.get(GATE_KEY) === "1";
}

/** A failed write is ignored: the welcome screen is passed for this run only. */
export function rememberWelcomePassed(device: DeviceStore): void {
  device.set(GATE_KEY, "1");
}
