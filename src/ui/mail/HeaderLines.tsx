import { ChevronDown } from "lucide-react";
import type { WorkspaceState } from "../../workspace/core";
import { viewHeaderLines } from "../../workspace/list";

/** The two lines that name the view: its account, then its title with the count. */
export function HeaderLines({ state }: { state: WorkspaceState }) {
  const lines = viewHeaderLines(state);
  return (
    <span className="qm-header-lines">
      <span className="qm-header-account">
        <span className="qm-ellipsis">{lines.account}</span>
        <ChevronDown size={14} aria-hidden="true" />
      </span>
      <span className="qm-header-title qm-ellipsis">
        {lines.title}
        {lines.unread && <span className="qm-header-unread">{lines.unread}</span>}
      </span>
    </span>
  );
}
