import { ChevronDown } from "lucide-react";

/** The two lines that name the view: its account, then its title with the count. */
export function HeaderLines({
  lines,
}: {
  lines: { account: string; title: string; unread: string };
}) {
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
