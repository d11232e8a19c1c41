/*
 * Binds one named boolean of the workspace state to a switch row, picking the state line that
 * matches its value.
 */
import type { LucideIcon } from "lucide-react";
import type { DeviceSwitch } from "../../workspace/device/device-switches-store";
import { useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { SwitchRow } from "./SwitchRow";

interface DeviceSwitchRowProps {
  /**
   * Serves as both the state key read below and the argument to toggleSwitch, so the two cannot
   * drift apart.
   */
  name: DeviceSwitch;
  title: string;
  onLine: string;
  offLine: string;
  icon: LucideIcon;
}

/** A Settings switch for one of the device's on/off choices. */
export function DeviceSwitchRow({ name, title, onLine, offLine, icon }: DeviceSwitchRowProps) {
  const workspace = useWorkspace();
  const on = useWorkspaceSelector((s) => s[name]);
  return (
    <SwitchRow
      label={title}
      title={title}
      line={on ? onLine : offLine}
      on={on}
      icon={icon}
      onToggle={() => workspace.device.toggleSwitch(name)}
    />
  );
}
