import { useEffect } from "react";
import type { MailWorkspace } from "../../workspace/core/mail-workspace";

/** Shortcuts in the wide layout while the Settings switch is on; the key table loads then. */
export function useKeyboardShortcuts(workspace: MailWorkspace, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    let stop: (() => void) | null = null;
    let gone = false;
    void Promise.all([import("./keyboard-listener"), workspace.keyboard.loadKeyboard()]).then(
      ([{ listenForShortcuts }]) => {
        if (!gone) stop = listenForShortcuts(workspace);
      },
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [workspace, active]);
}
