/*
 * Checks the sentence added to a move's notice when the service had to make the target folder. One
 * case calls madeFoldersNote directly; the others run real moves from the reader or a bulk
 * selection against a fake client whose replies may carry madeFolder, then read the notices and
 * the recorded calls. The reader case also follows undo, which depends on the path and uid in that
 * reply.
 */
import { describe, expect, it, vi } from "vitest";
import type { MessageSummary, MoveResult } from "../../api/records";
import { moveSpecial } from "../reader/reader";
import { runBulk } from "../selection/bulk";
import { selectAll } from "../selection/selection";
import { flush } from "../test-support/fake-platform";
import { startedWorkspace } from "../test-support/fixtures";
import { account, summary } from "../test-support/records";
import { madeFoldersNote } from "./made-folders";

const ANN = account("a", { email: "ann@example.test" });

/** A started workspace over `rows` whose moves answer with `replies` in turn. */
async function movingWith(rows: MessageSummary[], replies: MoveResult[]) {
  const started = await startedWorkspace({
    accounts: [ANN],
    messages: rows,
    device: { qm_undo: "on" },
  });
  // Copied because shift empties the array as moves are answered. Once it runs out, further moves
  // get a null uid and no made folder.
  const answers = [...replies];
  started.platform.client.respond("move", () => answers.shift() ?? { uid: null });
  return started;
}

describe("the notice of a move that made a folder", () => {
  it("adds one sentence per folder made, naming it by its last level and the account", () => {
    const made = [
      { accountId: "a", path: "INBOX.Archive" },
      { accountId: "a", path: "INBOX.Archive" },
      { accountId: "gone", path: "Trash" },
    ];
    // The repeated Archive entry yields one sentence. No account has the id "gone", so the id
    // itself is named. The leading space lets the note be joined straight onto a notice.
    expect(madeFoldersNote(made, [ANN])).toBe(
      " Made the folder Archive on ann@example.test. Made the folder Trash on gone.",
    );
    expect(madeFoldersNote([], [ANN])).toBe("");
  });

  it("says so after the reader's Archive, refreshes the folders and undoes from the made folder", async () => {
    const row = summary({ uid: 4, seen: true });
    const { ws, platform } = await movingWith([row], [{ uid: 40, madeFolder: "INBOX.Archive" }]);
    // Counted beforehand so that only folder requests made after the move can satisfy the check
    // below.
    const listsBefore = platform.client.callsOf("folders").length;
    await moveSpecial(ws.ctx, row, "archive");
    expect(platform.notices).toEqual([
      "Moved to Archive. Made the folder Archive on ann@example.test.",
    ]);
    expect(platform.client.callsOf("folders").length).toBeGreaterThan(listsBefore);

    platform.noticeAction?.run();
    // Waits for dynamically imported modules before the undo's move is looked for.
    await vi.dynamicImportSettled();
    await flush();
    // The move asked for "Archive", but the service put the message in "INBOX.Archive" as uid 40.
    // Undo must start from that place and uid, not from the requested name or the old uid 4.
    expect(platform.client.callsOf("move").map((call) => call.args)).toEqual([
      ["a", "INBOX", 4, "Archive"],
      ["a", "INBOX.Archive", 40, "INBOX"],
    ]);
  });

  it("says so once for a bulk Trash whose first move made the folder", async () => {
    const rows = [summary({ uid: 1 }), summary({ uid: 2 })];
    const { ws, platform } = await movingWith(rows, [
      { uid: 11, madeFolder: "INBOX.Trash" },
      { uid: 12 },
    ]);
    ws.ctx.store.update(() => ({ selecting: true }));
    selectAll(ws.ctx);
    await runBulk(ws.ctx, "trash");
    // Both moves ask for the plain name, even after the first reply has reported INBOX.Trash.
    expect(platform.client.callsOf("move").map((call) => call.args[3])).toEqual(["Trash", "Trash"]);
    expect(platform.notices).toEqual([
      "Moved to Trash 2 messages. Made the folder Trash on ann@example.test.",
    ]);
  });

  it("leaves the notice as it was when nothing was made", async () => {
    const row = summary({ seen: true });
    const { ws, platform } = await movingWith([row], [{ uid: 7 }]);
    await moveSpecial(ws.ctx, row, "trash");
    expect(platform.notices).toEqual(["Moved to Trash."]);
  });
});
