/*
 * Drives the folder menu and the create, rename and delete operations, keeping their progress in
 * workspace state: folderMenu for the open menu, folderDialog for the form. Opening a dialog
 * closes the menu and marks an opening, which a save compares after its request to tell whether
 * its own dialog is still on screen. A successful change shows its notice first and then starts
 * refreshFolders without waiting for it. An empty result from the request ends the operation
 * silently, while a refusal is shown in the dialog or as a notice.
 */
import type { Account, Folder } from "../../api/records";
import { folderDisplayName } from "../../content";
import { flash, request, state, update, type WorkspaceContext } from "../core/context";
import { currentOpening, markOpened } from "../core/dialog-openings";
import { DEFAULT_FOLDER, showView, viewFolder } from "../list/views";
import type { FolderDialogState } from "./folder-dialog";
import { refreshFolders } from "./refresh-folders";

/** Narrow-layout rail and profile shortcut: which account the Folders panel shows. */
export function chooseFoldersAccount(ctx: WorkspaceContext, accountId: string | null): void {
  update(ctx, () => ({ foldersAccountId: accountId }));
}

/** The Folders shortcut of an account's profile card. */
export function showAccountFolders(ctx: WorkspaceContext, account: Account): void {
  update(ctx, () => ({ foldersAccountId: account.id, tab: "folders" }));
}

export function toggleFolderMenu(ctx: WorkspaceContext, account: Account, folder: Folder): void {
  update(ctx, (s) => {
    const open = s.folderMenu;
    // Both parts must match, since two accounts can each hold a folder with the same path.
    const isThis = open?.accountId === account.id && open.path === folder.path;
    return { folderMenu: isThis ? null : { accountId: account.id, path: folder.path } };
  });
}

export function closeFolderMenu(ctx: WorkspaceContext): void {
  update(ctx, () => ({ folderMenu: null }));
}

function openDialog(ctx: WorkspaceContext, dialog: FolderDialogState): void {
  // The mark sets this dialog apart from an earlier one whose save may still be running.
  markOpened(ctx, "folder");
  update(ctx, () => ({ folderDialog: dialog, folderMenu: null }));
}

export function openCreateFolder(ctx: WorkspaceContext, account: Account): void {
  openDialog(ctx, { mode: "create", account, path: null, name: "", error: "", busy: false });
}

export function openRenameFolder(ctx: WorkspaceContext, account: Account, folder: Folder): void {
  openDialog(ctx, {
    mode: "rename",
    account,
    path: folder.path,
    name: folderDisplayName(folder),
    error: "",
    busy: false,
  });
}

export function changeFolderName(ctx: WorkspaceContext, name: string): void {
  // Typing that arrives after the dialog closed yields no change, so it cannot bring the dialog
  // back.
  update(ctx, (s) => (s.folderDialog ? { folderDialog: { ...s.folderDialog, name } } : undefined));
}

export function closeFolderDialog(ctx: WorkspaceContext): void {
  update(ctx, () => ({ folderDialog: null }));
}

function patchDialog(ctx: WorkspaceContext, change: Partial<FolderDialogState>): void {
  update(ctx, (s) =>
    s.folderDialog ? { folderDialog: { ...s.folderDialog, ...change } } : undefined,
  );
}

/** Moves the view along when it shows the folder that was just renamed; nothing reloads. */
function followRename(ctx: WorkspaceContext, accountId: string, from: string, to: string): void {
  // The view is read when the rename has succeeded, so a user who went to another folder meanwhile
  // is left there.
  update(ctx, ({ view }) =>
    view.kind === "account" && view.accountId === accountId && viewFolder(view) === from
      ? { view: { ...view, folder: to } }
      : undefined,
  );
}

/**
 * Works from the dialog as it stood at the call: name, account and old path are taken before the
 * request, so later typing does not alter what is sent. A name of spaces only is turned down here
 * without a request.
 */
export async function saveFolderDialog(ctx: WorkspaceContext): Promise<void> {
  const dialog = state(ctx).folderDialog;
  if (!dialog) return;
  const name = dialog.name.trim();
  if (!name) {
    patchDialog(ctx, { error: "Enter a folder name." });
    return;
  }
  // A non-null dialog is not proof enough after the wait: the user may have closed this one and
  // opened another, which the opening mark reveals.
  const opening = currentOpening(ctx, "folder");
  const stillOpen = () =>
    state(ctx).folderDialog !== null && currentOpening(ctx, "folder") === opening;
  patchDialog(ctx, { busy: true, error: "" });
  const { account } = dialog;
  // From here on a null old path means creating, so the request and the notice need not look at
  // the mode again.
  const oldPath = dialog.mode === "rename" ? dialog.path : null;
  // The result of a creation is dropped, which gives both branches the same type; only a rename
  // hands back a path.
  const reply = await request(
    ctx,
    (client): Promise<string | undefined> =>
      oldPath === null
        ? client.createFolder(account.id, name).then(() => undefined)
        : client.renameFolder(account.id, oldPath, name),
  );
  if (!reply) return;
  if (!reply.ok) {
    // A dialog closed meanwhile stays closed, and a newer one keeps its own state.
    if (stillOpen()) patchDialog(ctx, { busy: false, error: reply.message });
    return;
  }
  if (oldPath === null) {
    flash(ctx, `Folder "${name}" created.`);
  } else {
    // The path in the reply wins over the typed name, because the view has to follow the folder's
    // actual path; an empty reply falls back to the name.
    const newPath = reply.value || name;
    flash(ctx, `Folder renamed to "${newPath}".`);
    followRename(ctx, account.id, oldPath, newPath);
  }
  // Runs even if the dialog was closed meanwhile, since the folder has changed by then.
  void refreshFolders(ctx, account.id);
  if (stillOpen()) closeFolderDialog(ctx);
}

function deleteQuestion(account: Account, name: string): string {
  const consequence =
    account.type === "pop3"
      ? "Its stored messages will return to the Inbox (POP3 folders live in the mail service's store)."
      : "The folder is deleted on the mail server. If it still holds mail, the server may refuse — its answer will be shown here.";
  return `Delete the folder "${name}"? ${consequence}`;
}

export async function confirmDeleteFolder(
  ctx: WorkspaceContext,
  account: Account,
  folder: Folder,
): Promise<void> {
  closeFolderMenu(ctx);
  const name = folderDisplayName(folder);
  const yes = await ctx.platform.confirm(deleteQuestion(account, name));
  // The workspace may end while the question is open, so this is checked again before anything is
  // deleted.
  if (!yes || ctx.ended) return;
  const reply = await request(ctx, (client) => client.deleteFolder(account.id, folder.path));
  if (!reply) return;
  if (!reply.ok) {
    // A refusal says what to do next, e.g. to empty the folder first.
    flash(ctx, [`Delete folder failed: ${reply.message}`, reply.hint].filter(Boolean).join(" "));
    return;
  }
  // The count is mentioned for POP3 accounts only, and only when it is a number other than zero: 3
  // adds "3 message(s) returned to the Inbox", 0 gives the short notice.
  const returned = reply.value.messagesReturnedToInbox;
  flash(
    ctx,
    account.type === "pop3" && typeof returned === "number" && returned !== 0
      ? `Folder "${name}" deleted — ${returned} message(s) returned to the Inbox.`
      : `Folder "${name}" deleted.`,
  );
  // Read after the request, so only someone still viewing the deleted folder is sent to the
  // default one.
  const { view } = state(ctx);
  if (
    view.kind === "account" &&
    view.accountId === account.id &&
    viewFolder(view) === folder.path
  ) {
    showView(ctx, { kind: "account", accountId: account.id, folder: DEFAULT_FOLDER });
  }
  void refreshFolders(ctx, account.id);
}
