import { describe, expect, it } from "vitest";
import { createMemoryOutbox } from "../workspace/outbox/memory-outbox";
import type { OutboxAction, OutboxEntry } from "../workspace/outbox/outbox-records";
import { FakeMailService, serviceError, unreachable } from "../workspace/test-support/fake-client";
import { summary } from "../workspace/test-support/records";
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
    await expect(runOutboxApart(store, client)).rejects.toThrow();
    expect(store.entries.size).toBe(4);
    expect(store.reports).toEqual([]);
  });
});
