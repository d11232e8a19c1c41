/*
 * Runs the folder menu, the create and rename dialog and the delete flow on a rig whose client and
 * platform record what they were asked. The save tests start a save without awaiting it, settle
 * the pending client call by hand and then await the save, which lets them look at the state in
 * between. The delete tests set the client's answer beforehand, because the request is sent only
 * after the question is answered. Results are read from the notices, the recorded calls and the
 * state.
 */
import { describe, expect, it } from "vitest";
import type { Folder } from "../../api/records";
import { serviceError } from "../test-support/fake-client";
import { account } from "../test-support/records";
import { rig } from "../test-support/rig";
import {
  changeFolderName,
  closeFolderDialog,
  confirmDeleteFolder,
  openCreateFolder,
  openRenameFolder,
  saveFolderDialog,
  toggleFolderMenu,
} from "./folder-manage";

/**
 * The code under test only asks whether the type is "pop3", so these two accounts cover both
 * wordings.
 */
const imap = account("a1");
const pop = account("p1", { type: "pop3" });
/**
 * Path and name differ on purpose: requests must carry the full path, while questions and notices
 * show the name.
 */
const work: Folder = { path: "Projects/Work", name: "Work" };

describe("folder menu", () => {
  it("opens one menu at a time and closes it on a second tap", () => {
    const { ctx, state } = rig();
    toggleFolderMenu(ctx, imap, work);
    // Another path replaces the open target instead of closing it. The third call matches both
    // account and path, so it closes the menu.
    toggleFolderMenu(ctx, imap, { path: "Other" });
    expect(state().folderMenu).toEqual({ accountId: "a1", path: "Other" });
    toggleFolderMenu(ctx, imap, { path: "Other" });
    expect(state().folderMenu).toBeNull();
  });
});

describe("saveFolderDialog", () => {
  it("refuses a blank name without sending", async () => {
    const { ctx, platform, state } = rig();
    openCreateFolder(ctx, imap);
    // Three spaces trim to an empty string, so the save stops before it sets busy or sends a
    // request.
    changeFolderName(ctx, "   ");
    await saveFolderDialog(ctx);
    expect(state().folderDialog?.error).toBe("Enter a folder name.");
    expect(platform.client.calls).toEqual([]);
  });

  it("creates with the trimmed name, reports it and reloads the folders", async () => {
    const { ctx, platform, state } = rig();
    openCreateFolder(ctx, imap);
    changeFolderName(ctx, "  Receipts ");
    // The save runs without a pause up to its request, so busy is already set when the next line
    // reads the state.
    const saving = saveFolderDialog(ctx);
    expect(state().folderDialog).toMatchObject({ busy: true, error: "" });
    const call = platform.client.next("createFolder");
    expect(call.args).toEqual(["a1", "Receipts"]);
    call.resolve(undefined);
    await saving;
    expect(platform.notices).toEqual(['Folder "Receipts" created.']);
    expect(state().folderDialog).toBeNull();
    // The save does not wait for the reload, but the call is recorded by now, once and for this
    // account only.
    expect(platform.client.callsOf("folders").map((c) => c.args)).toEqual([["a1"]]);
  });

  // In the first case the viewed path equals the renamed one, so the view takes "Projects/Done".
  // In the second, "INBOX" does not match and the view stays as it was.
  it.each([
    ["the shown folder moves the view in place", "Projects/Work", "Projects/Done", true],
    ["another folder leaves the view alone", "INBOX", "Projects/Done", false],
  ])("renaming %s", async (_case, viewed, newPath, follows) => {
    const view = { kind: "account" as const, accountId: "a1", folder: viewed };
    // The identity check below needs this one array: an equal but new list would mean the messages
    // had been replaced.
    const messages = [] as const;
    const { ctx, platform, state } = rig({
      view,
      messages,
      folderMenu: { accountId: "a1", path: "x" },
    });
    openRenameFolder(ctx, imap, work);
    expect(state().folderDialog).toMatchObject({
      mode: "rename",
      name: "Work",
      path: "Projects/Work",
    });
    // Opening the dialog also closes the menu seeded above, even though that menu belongs to
    // another path.
    expect(state().folderMenu).toBeNull();
    changeFolderName(ctx, "Done");
    const saving = saveFolderDialog(ctx);
    const call = platform.client.next("renameFolder");
    expect(call.args).toEqual(["a1", "Projects/Work", "Done"]);
    // The reply is a full path while the typed name is only "Done"; the notice and the view must
    // use the reply.
    call.resolve(newPath);
    await saving;
    expect(platform.notices).toEqual([`Folder renamed to "${newPath}".`]);
    expect(state().view).toEqual(follows ? { ...view, folder: newPath } : view);
    expect(state().messages).toBe(messages);
    expect(platform.client.callsOf("messages")).toHaveLength(0);
  });

  it("names the typed name as the new path when the reply has none", async () => {
    const { ctx, platform } = rig();
    openRenameFolder(ctx, imap, work);
    // The name was never edited, so the prefilled "Work" is sent, and it also stands in for the
    // missing reply.
    const saving = saveFolderDialog(ctx);
    platform.client.next("renameFolder").resolve(undefined);
    await saving;
    expect(platform.notices).toEqual(['Folder renamed to "Work".']);
  });

  it("shows a failure in the open dialog, and nothing once that dialog was closed", async () => {
    const { ctx, platform, state } = rig();
    openCreateFolder(ctx, imap);
    changeFolderName(ctx, "Receipts");
    const first = saveFolderDialog(ctx);
    platform.client.next("createFolder").reject(serviceError("Folder exists"));
    await first;
    // The failed dialog keeps the typed name and is no longer busy, so the same dialog can be
    // saved again below.
    expect(state().folderDialog).toMatchObject({
      busy: false,
      error: "Folder exists",
      name: "Receipts",
    });

    const second = saveFolderDialog(ctx);
    closeFolderDialog(ctx);
    // A dialog is open again when the old request fails, so checking for null would not be enough.
    // Only the changed opening keeps "Too late" out of the new dialog.
    openCreateFolder(ctx, pop);
    platform.client.next("createFolder").reject(serviceError("Too late"));
    await second;
    expect(state().folderDialog).toMatchObject({ account: pop, error: "", busy: false });
    expect(platform.notices).toEqual([]);
  });
});

describe("confirmDeleteFolder", () => {
  it.each([
    [
      imap,
      'Delete the folder "Work"? The folder is deleted on the mail server. If it still holds mail, the server may refuse — its answer will be shown here.',
    ],
    [
      pop,
      `Delete the folder "Work"? Its stored messages will return to the Inbox (POP3 folders live in the mail service's store).`,
    ],
  ])("asks the %o question and stops on no", async (owner, question) => {
    const { ctx, platform } = rig();
    platform.confirmAnswer = false;
    await confirmDeleteFolder(ctx, owner, work);
    expect(platform.questions).toEqual([question]);
    expect(platform.client.calls).toEqual([]);
  });

  // The count is mentioned only for a POP3 account with a number other than zero. Zero, a missing
  // count and an IMAP reply of 4 all give the short notice.
  it.each([
    [pop, 4, 'Folder "Work" deleted — 4 message(s) returned to the Inbox.'],
    [pop, 1, 'Folder "Work" deleted — 1 message(s) returned to the Inbox.'],
    [pop, 0, 'Folder "Work" deleted.'],
    [pop, undefined, 'Folder "Work" deleted.'],
    [imap, 4, 'Folder "Work" deleted.'],
  ])("for %o with %j returned says %j", async (owner, returned, notice) => {
    const { ctx, platform } = rig();
    platform.client.respond("deleteFolder", () => ({ messagesReturnedToInbox: returned }));
    await confirmDeleteFolder(ctx, owner, work);
    expect(platform.notices).toEqual([notice]);
  });

  it("switches a view of the deleted folder to that account's Inbox", async () => {
    const view = { kind: "account" as const, accountId: "a1", folder: "Projects/Work" };
    // Starting on the folders tab shows that the switch to the Inbox also brings the mail tab
    // forward.
    const { ctx, platform, state } = rig({ view, tab: "folders" });
    platform.client.respond("deleteFolder", () => ({}));
    await confirmDeleteFolder(ctx, imap, work);
    expect(state()).toMatchObject({
      view: { kind: "account", accountId: "a1", folder: "INBOX" },
      tab: "mail",
    });
  });

  // The first refusal has no hint and must end without a trailing space; the second has its hint
  // joined on after one space.
  it.each([
    [serviceError("Mailbox is busy"), "Delete folder failed: Mailbox is busy"],
    [
      serviceError('The folder "Work" still holds 3 messages, so it was not deleted.', {
        code: "folder_not_empty",
        hint: "Move the messages to another folder or delete them first, then delete the folder.",
      }),
      'Delete folder failed: The folder "Work" still holds 3 messages, so it was not deleted. Move the messages to another folder or delete them first, then delete the folder.',
    ],
  ])("reports a refusal with its hint and leaves the view", async (refusal, notice) => {
    const view = { kind: "account" as const, accountId: "a1", folder: "Projects/Work" };
    const { ctx, platform, state } = rig({ view });
    platform.client.respond("deleteFolder", () => {
      throw refusal;
    });
    await confirmDeleteFolder(ctx, imap, work);
    expect(platform.notices).toEqual([notice]);
    // The same object is expected, so the view was not even rebuilt with equal values.
    expect(state().view).toBe(view);
    // A refusal returns before the reload, as the folder list has not changed.
    expect(platform.client.callsOf("folders")).toHaveLength(0);
  });
});
