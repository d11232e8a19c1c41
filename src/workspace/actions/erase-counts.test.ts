/*
 * Checks that erasing Trash mail for good keeps three numbers in step: the header count, the Load
 * more label and the folder's own message count. Each case seeds a listing with trashView, starts
 * a deletion, settles the held request by hand and compares the result through counts. Since
 * folder reloads are never answered, the numbers seen are the workspace's own arithmetic and not a
 * fresh folder list.
 */
import { describe, expect, it } from "vitest";
import type { Folder, MessageSummary } from "../../api/records";
import { loadMoreButton, viewCount } from "../list/list-derived";
import { applyRemovals } from "../list/live-changes";
import { serviceError } from "../test-support/fake-client";
import { flush } from "../test-support/fake-platform";
import { startedWorkspace } from "../test-support/fixtures";
import { fullMessage, summary } from "../test-support/records";

const TRASH_VIEW = { kind: "account", accountId: "a", folder: "Trash" } as const;

/** Account "a"'s Trash with `loaded` of its `total` messages listed; folder reloads stay unanswered. */
async function trashView(loaded: number, total: number) {
  // Uids run from 1, so the first row is uid 1, which a later case relies on when it reports that
  // uid as removed.
  const rows = Array.from({ length: loaded }, (_, i) =>
    summary({ folder: "Trash", uid: i + 1, seen: true }),
  );
  const started = await startedWorkspace();
  // Held after start-up, so that the workspace's first loading is answered as usual and only the
  // calls of the case wait.
  started.platform.client.hold("folders").hold("message").hold("deletePermanent");
  const folders: Folder[] = [
    { path: "INBOX", specialUse: "\\Inbox", messages: 9 },
    { path: "Trash", specialUse: "\\Trash", messages: total },
  ];
  started.ws.ctx.store.update(() => ({
    view: TRASH_VIEW,
    messages: rows,
    total,
    page: 1,
    foldersByAccount: { a: folders },
  }));
  return { ...started, rows };
}

/**
 * Gathers the numbers as the user would see them; loadMore is null when no button is offered.
 */
function counts(ws: Awaited<ReturnType<typeof trashView>>["ws"]) {
  const s = ws.getState();
  return {
    header: viewCount(s),
    loadMore: loadMoreButton(s)?.label ?? null,
    folders: s.foldersByAccount.a?.map((f) => f.messages),
  };
}

async function open(started: Awaited<ReturnType<typeof trashView>>, row: MessageSummary) {
  // Not awaited, since opening waits for the held message that the next line releases.
  void started.ws.reader.openRow(row);
  started.platform.client.next("message").resolve(fullMessage(row));
  await flush();
}

describe("erasing mail for good", () => {
  it("counts the header, Load more and the folder down at once from the reader", async () => {
    const started = await trashView(2, 4);
    const [first] = started.rows;
    if (!first) throw new Error("no row");
    await open(started, first);
    void started.ws.reader.deleteForever();
    await flush();
    started.platform.client.next("deletePermanent").resolve(undefined);
    await flush();
    // One of two listed and four in total is gone, leaving 1 of 3. The inbox keeps its 9.
    expect(counts(started.ws)).toEqual({
      header: "3",
      loadMore: "Load more (1 of 3)",
      folders: [9, 3],
    });
  });

  it("counts only what a bulk delete erased", async () => {
    const { ws, platform, rows } = await trashView(3, 5);
    const [first, second] = rows;
    if (!first || !second) throw new Error("no rows");
    ws.selection.beginSelection(first);
    ws.selection.toggleSelected(second);
    const running = ws.selection.runBulk("permanent");
    await flush();
    platform.client.next("deletePermanent").resolve(undefined);
    // Lets the run take in the first success before the second deletion is made to fail.
    await flush();
    platform.client.next("deletePermanent").reject(serviceError("Server busy"));
    await running;
    // Only the first of the two erasures worked: 5 becomes 4 in total and 3 listed rows become 2,
    // the failed one among them.
    expect(counts(ws)).toEqual({ header: "4", loadMore: "Load more (2 of 4)", folders: [9, 4] });
  });

  it("counts a message once when another client's removal of it arrives first", async () => {
    const started = await trashView(2, 4);
    const [first] = started.rows;
    if (!first) throw new Error("no row");
    await open(started, first);
    void started.ws.reader.deleteForever();
    await flush();
    // The removal of uid 1 lands while the deletion is still waiting for its reply, so two reports
    // cover one message. The total must go from 4 to 3, not to 2.
    applyRemovals(started.ws.ctx, { accountId: "a", folder: "Trash", uids: [1] });
    started.platform.client.next("deletePermanent").resolve(undefined);
    await flush();
    expect(counts(started.ws)).toEqual({
      header: "3",
      loadMore: "Load more (1 of 3)",
      folders: [9, 3],
    });
  });

  it("leaves the folder's count alone under server search results, whose total is the search's", async () => {
    const started = await trashView(2, 2);
    // From here the total of 2 belongs to the search for "promo", although the same rows are
    // listed.
    started.ws.ctx.store.update(() => ({
      serverResults: { query: "promo", unread: false, view: TRASH_VIEW },
    }));
    const [first] = started.rows;
    if (!first) throw new Error("no row");
    await open(started, first);
    void started.ws.reader.deleteForever();
    await flush();
    started.platform.client.next("deletePermanent").resolve(undefined);
    await flush();
    // The search total drops from 2 to 1 while Trash stays at 2. The one remaining row is the
    // whole result, so no Load more is offered.
    expect(counts(started.ws)).toEqual({ header: "1", loadMore: null, folders: [9, 2] });
  });
});
