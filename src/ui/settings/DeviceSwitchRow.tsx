import type { LucideIcon } from "lucide-react";
import type { DeviceSwitch } from "../../workspace/device";
import { SwitchRow } from "../mail/SwitchRow";
import { useWorkspace, useWorkspaceState } from "../mail/workspace-context";

interface DeviceSwitchRowProps {
  name: DeviceSwitch;
  title: string;
  onLine: string;
  offLine: string;
  icon: LucideIcon;
}

/** A Settings switch for one of the device's on/off choices. */
export function DeviceSwitchRow({ name, title, onLine, offLine, icon }: DeviceSwitchRowProps) {
  const workspace = useWorkspace();
  const on = useWorkspaceState()[name];
  return (
    <SwitchRow
      label={title}
      title={title}
      line={on ? onLine : offLine}
      on={on}
      icon={icon}
      onToggle={() => workspace.toggleSwitch(name)}
    />
  );
}
