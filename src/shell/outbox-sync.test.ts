/*
 * Drives `runOutboxApart` over an in-memory outbox and a fake mail service, and checks what was
 * asked, what left the store and what was reported. An operation given an answer with `respond`
 * settles by itself; one without stays pending until the test resolves it, which lets a test act
 * in the middle of a run. One test also starts a whole `MailWorkspace` on the same store, to show
 * that a window and the worker do not both send an entry.
 */
import { describe, expect, it, vi } from "vitest";
import { MailWorkspace } from "../workspace/core/mail-workspace";
import { createMemoryOutbox } from "../workspace/outbox/memory-outbox";
import type { OutboxAction, OutboxEntry } from "../workspace/outbox/outbox-records";
import { FakeMailService, serviceError, unreachable } from "../workspace/test-support/fake-client";
import { createFakePlatform } from "../workspace/test-support/fake-platform";
import { HEALTH, page } from "../workspace/test-support/fixtures";
import { account, summary } from "../workspace/test-support/records";
import { runOutboxApart } from "./outbox-sync";

const lunch = summary({ uid: 2, subject: "Lunch on Friday" });
const SEND: OutboxAction = {
  kind: "send",
  request: {
    accountId: "a",
    to: "bob@example.com",
    subject: "Dinner",
    text: "At eight.",
    messageId: "<d1@example.com>",
  },
  draftKey: "quillmere-draft:v1:a:new",
  draft: {
    text: "At eight.",
    to: "bob@example.com",
    cc: "",
    bcc: "",
    subject: "Dinner",
    savedAt: 0,
    messageId: "<d1@example.com>",
    sendTried: true,
  },
};
/**
 * The order matters: `outboxOf` turns positions 0 to 3 into ids e0 to e3 with `seq` 1 to 4, and
 * the tests slice this list and then name entries by those ids.
 */
const ACTIONS: OutboxAction[] = [
  { kind: "move", message: summary({ uid: 1 }), to: "Archive", label: "Archive", place: null },
  SEND,
  { kind: "flag", message: lunch, change: { starred: true } },
  { kind: "erase", message: summary({ uid: 3 }), place: null },
];

function outboxOf(actions: readonly OutboxAction[]) {
  const store = createMemoryOutbox();
  actions.forEach((action, index) => {
    const entry: OutboxEntry = { id: `e${index}`, seq: index + 1, queuedAt: 0, action };
    store.entries.set(entry.id, entry);
  });
  return store;
}

describe("the outbox run by the worker with the app closed", () => {
  it("runs in order, keeps a report of each taken, and leaves a refused one and the rest to the app", async () => {
    const store = outboxOf(ACTIONS);
    const client = new FakeMailService()
      .respond("move", () => ({ uid: 9 }))
      .respond("send", () => ({ alreadySent: true }))
      .respond("flag", () => {
        throw serviceError("That message is no longer in this folder.", {
          code: "message_not_found",
        });
      })
      .respond("deletePermanent", () => undefined);
    // The move (e0) and the send (e1) are taken, so the count is 2. The refused flag (e2) ends the
    // loop, so e3 is never asked although an answer stands ready for it.
    expect(await runOutboxApart(store, client)).toBe(2);
    expect(client.calls.map((call) => call.op)).toEqual(["move", "send", "flag"]);
    expect(client.callsOf("send")[0]?.args[0]).toEqual(SEND.kind === "send" && SEND.request);
    expect([...store.entries.keys()]).toEqual(["e2", "e3"]);
    expect(store.reports).toEqual([
      { action: ACTIONS[0] },
      { action: SEND, sent: { alreadySent: true } },
    ]);
  });

  it("fails while the service is out of reach, so the browser syncs again, and keeps everything", async () => {
    const store = outboxOf(ACTIONS);
    const client = new FakeMailService().respond("move", () => {
      throw unreachable();
    });
    // The run has to reject, not resolve with 0: the rejection is what tells the browser that the
    // sync failed. The very first entry fails here, so nothing has been removed or reported yet.
    await expect(runOutboxApart(store, client)).rejects.toThrow();
    expect(store.entries.size).toBe(4);
    expect(store.reports).toEqual([]);
  });

  it("takes turns with the app's own run, so no entry is asked twice", async () => {
    const rows = [summary({ uid: 1, subject: "Quarterly numbers" }), lunch];
    const stars = rows.map(
      (message): OutboxAction => ({ kind: "flag", message, change: { starred: true } }),
    );
    const platform = createFakePlatform({ device: { qm_keep_mail: "on" } });
    // The window gets the same store object the worker runs on, so both go through one `alone` and
    // see the same entries and reports.
    platform.outboxStore = outboxOf(stars);
    platform.client
      .respond("health", () => HEALTH)
      .respond("listAccounts", () => [account("a")])
      .respond("folders", () => [{ path: "INBOX", specialUse: "\\Inbox" }])
      .respond("unified", () => page(rows))
      .respond("flag", () => undefined);
    // The sync began before the window opened, and is on its first entry.
    const workerClient = new FakeMailService();
    // Not awaited: the run cannot finish until the test resolves its two flag calls below.
    const worker = runOutboxApart(platform.outboxStore, workerClient);
    await vi.waitFor(() => expect(workerClient.pending("flag")).toHaveLength(1));

    const ws = new MailWorkspace(platform);
    await vi.waitFor(() => expect(ws.getState().messages).toHaveLength(2));
    workerClient.next("flag").resolve(undefined);
    // The second call does not exist right after the first is resolved: the worker first stores
    // the report and reads the list again.
    await vi.waitFor(() => expect(workerClient.pending("flag")).toHaveLength(1));
    workerClient.next("flag").resolve(undefined);
    expect(await worker).toBe(2);
    await vi.waitFor(() =>
      expect(platform.notices.at(-1)).toBe(
        "Outbox: Starred “Quarterly numbers”. Starred “Lunch on Friday”.",
      ),
    );
    // The window's own client had a flag answer ready, so an empty list means it never asked.
    expect(platform.client.callsOf("flag")).toEqual([]);
    expect(ws.getState().outbox).toEqual([]);
  });

  it("skips an entry cancelled while it runs the one before", async () => {
    // Takes the move and the flag only, which are numbered afresh as e0 and e1.
    const store = outboxOf(ACTIONS.slice(0, 1).concat(ACTIONS.slice(2, 3)));
    const client = new FakeMailService().respond("flag", () => undefined);
    const run = runOutboxApart(store, client);
    await vi.waitFor(() => expect(client.pending("move")).toHaveLength(1));
    // Removed while the move is still pending, so the list read after it no longer holds e1 and
    // the run ends with 1.
    await store.remove("e1");
    client.next("move").resolve({ uid: 9 });
    expect(await run).toBe(1);
    expect(client.callsOf("flag")).toEqual([]);
  });

  it("leaves a failed send to the user and runs what comes after it", async () => {
    const store = outboxOf(ACTIONS.slice(1, 3));
    const failed = store.entries.get("e0");
    // Changes the entry held in the store itself, so the run reads it as failed, passes over it
    // and goes on to e1.
    if (failed) failed.failed = "Recipient refused: bob@example.com";
    const client = new FakeMailService().respond("flag", () => undefined);
    expect(await runOutboxApart(store, client)).toBe(1);
    expect(client.calls.map((call) => call.op)).toEqual(["flag"]);
    expect([...store.entries.keys()]).toEqual(["e0"]);
  });
});
