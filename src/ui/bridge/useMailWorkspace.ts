import { useEffect, useState } from "react";
import { MailWorkspace } from "../../workspace/core/mail-workspace";
import type { WorkspacePlatform } from "../../workspace/core/platform";
import { useAppServices } from "./app-services";
import { createBrowserPlatform } from "./browser-platform";

/** One workspace while the mail client is shown; it ends when the client goes. */
export function useMailWorkspace(flash: WorkspacePlatform["flash"]): MailWorkspace | null {
  const { device, theme } = useAppServices();
  const [workspace, setWorkspace] = useState<MailWorkspace | null>(null);
  useEffect(() => {
    const created = new MailWorkspace(createBrowserPlatform({ flash, theme, device }));
    setWorkspace(created);
    // Opened from a notification of new mail: its message opens once, not again on a reload.
    const { search, pathname } = window.location;
    if (new URLSearchParams(search).has("account")) {
      window.history.replaceState(null, "", pathname);
      void created.push.openTarget(search);
    }
    return () => {
      created.end();
      setWorkspace(null);
    };
  }, [flash, theme, device]);
  return workspace;
}
