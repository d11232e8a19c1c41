import type { Folder, MessageSummary } from "../../api/records";
import { messageKey } from "../core/message-key";

/**
 * The loaded list with a later page after it. New mail shifts the pages on the service, so a
 * later page can repeat rows already listed; those keep their place and are not added again.
 */
export function appendPage(
  loaded: readonly MessageSummary[],
  received: readonly MessageSummary[],
): MessageSummary[] {
  const listed = new Set(loaded.map(messageKey));
  const fresh = received.filter((m) => {
    const key = messageKey(m);
    if (listed.has(key)) return false;
    listed.add(key);
    return true;
  });
  return [...loaded, ...fresh];
}

/** Mail that arrived since the list was loaded: page 1's rows not yet listed go first. */
export function prependNew(
  loaded: readonly MessageSummary[],
  firstPage: readonly MessageSummary[],
): MessageSummary[] {
  const listed = new Set(loaded.map(messageKey));
  return [...firstPage.filter((m) => !listed.has(messageKey(m))), ...loaded];
}

/**
 * The folder list with the viewed folder's message count taken from the page reply, so the
 * header and the folder column show the count of one reply. A folder without a count keeps none.
 */
export function withFolderTotal(
  folders: readonly Folder[] | undefined,
  path: string,
  total: number,
): readonly Folder[] | undefined {
  const differs = (f: Folder) =>
    f.path === path && typeof f.messages === "number" && f.messages !== total;
  if (!folders?.some(differs)) return folders;
  return folders.map((f) => (differs(f) ? { ...f, messages: total } : f));
}

/** A page that could not be loaded: its message is the one error line; appending keeps the list. */
export function failedPage(error: string, append: boolean) {
  return {
    listLoading: false,
    loadErrors: [{ accountEmail: "", error }],
    ...(append ? {} : { messages: [], total: 0 }),
  };
}
