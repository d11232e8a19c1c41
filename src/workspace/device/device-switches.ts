import { state, update, type WorkspaceContext } from "../core/context";
import type { WorkspaceState } from "../core/state";
import { DEVICE_SWITCHES, type DeviceSwitch } from "./device-switches-store";

/** Flips a choice; a failed write still changes it for this run. */
export function toggleSwitch(ctx: WorkspaceContext, name: DeviceSwitch): void {
  const on = !state(ctx)[name];
  ctx.platform.device.set(DEVICE_SWITCHES[name].key, on ? "on" : "off");
  update(ctx, () => ({ [name]: on }) as Partial<WorkspaceState>);
}
