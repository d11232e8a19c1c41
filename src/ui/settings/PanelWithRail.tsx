import type { ReactNode } from "react";
import { ViewAccountRail } from "../accounts/ViewAccountRail";
import { useWideLayout } from "../common/useWideLayout";

/**
 * The wide layout has no tab bar and these tabs no header, so the account rail stays at the
 * left: picking a mailbox there leads back to the mail.
 */
export function PanelWithRail({ children }: { children: ReactNode }) {
  const wide = useWideLayout();
  if (!wide) return children;
  return (
    <div className="qm-wide-panel">
      <ViewAccountRail />
      {children}
    </div>
  );
}
