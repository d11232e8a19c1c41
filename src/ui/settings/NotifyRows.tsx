/*
 * Shows two switches backed by the push part of the workspace: one for being notified at all, one
 * for hiding sender and subject. Both toggles discard the returned value, so results show up
 * through the selected state.
 */
import { Bell, EyeOff } from "lucide-react";
import { useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { SwitchRow } from "./SwitchRow";

/** Notifications of new mail while the app is closed, and what they may show. */
export function NotifyRows() {
  const workspace = useWorkspace();
  const on = useWorkspaceSelector((s) => s.pushNotify);
  // The preview setting is compared with "hidden", so a different value shows this switch as off.
  const hidden = useWorkspaceSelector((s) => s.pushPreview === "hidden");
  // Busy replaces the first row's line, but its switch position still follows pushNotify.
  const busy = useWorkspaceSelector((s) => s.pushBusy);
  return (
    <>
      <SwitchRow
        label="Notify me of new mail"
        title="Notify me of new mail"
        line={
          busy
            ? "Working…"
            : on
              ? "On — this device is told of new Inbox mail while the app is closed"
              : "Off — new mail shows when you open the app"
        }
        on={on}
        icon={Bell}
        onToggle={() => void workspace.push.toggleNotify()}
      />
      <SwitchRow
        label="Only say New mail"
        title="Only say “New mail”"
        line={
          hidden
            ? "On — notifications show no sender or subject"
            : "Off — notifications show the sender and subject"
        }
        on={hidden}
        icon={EyeOff}
        onToggle={() => void workspace.push.togglePreview()}
      />
    </>
  );
}
