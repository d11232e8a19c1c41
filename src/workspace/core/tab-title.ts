import { unreadTotal } from "../list/view-derived";
import type { WorkspaceState } from "./state";

/** With live mail on, the tab's title leads with the unread count of every Inbox. */
export function tabTitle(base: string, s: WorkspaceState): string {
  const unread = s.liveMail ? unreadTotal(s) : 0;
  return unread > 0 ? `(${unread}) ${base}` : base;
}
