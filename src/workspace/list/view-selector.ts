import type { ViewSelector } from "./slice";

export const DEFAULT_FOLDER = "INBOX";

/** The folder an account view shows; an empty folder means the Inbox. */
export function viewFolder(view: { folder?: string }): string {
  return view.folder ? view.folder : DEFAULT_FOLDER;
}

export function sameView(a: ViewSelector, b: ViewSelector): boolean {
  if (a.kind === "unified" || b.kind === "unified") return a.kind === b.kind;
  return a.accountId === b.accountId && viewFolder(a) === viewFolder(b);
}
