/*
 * Checks how conversation pages, message pages, index status and address suggestions are read from
 * loosely shaped replies. Each case hands a literal reply, mixing usable entries with broken ones,
 * to a normalizer and compares what survives. The cases share nothing but a small row builder.
 */
import { describe, expect, it } from "vitest";
import { normalizeConversationPage } from "./normalize-conversations";
import { normalizeMessagePage } from "./normalize-messages";
import { normalizeAddressSuggestions, normalizeSearchIndexStatus } from "./normalize-search-index";

const summary = (folder: string, uid: number) => ({ accountId: "a1", folder, uid, subject: "Hi" });

describe("conversation pages", () => {
  it("keeps each message's own folder and drops conversations without an id or messages", () => {
    // Three entries fall out for different reasons: the second has no id, c3 has no messages, and
    // the one message in c4 has no uid, which the requested account and folder cannot supply.
    const page = normalizeConversationPage(
      {
        conversations: [
          { id: "c1", messages: [summary("INBOX", 4), summary("Sent", 9)], participants: [] },
          { messages: [summary("INBOX", 5)] },
          { id: "c3", messages: [] },
          { id: "c4", messages: [{ folder: "INBOX" }] },
        ],
        total: 120,
      },
      { accountId: "a1", folder: "INBOX" },
    );
    expect(page.conversations.map((c) => c.id)).toEqual(["c1"]);
    expect(page.conversations[0]?.messages.map((m) => m.folder)).toEqual(["INBOX", "Sent"]);
    expect(page.conversations[0]?.count).toBe(2);
    // The total is the reply's own figure, so dropping three conversations does not lower it.
    expect(page.total).toBe(120);
  });
});

describe("index replies", () => {
  it("reads the accounts answered by their server, dropping those without an id", () => {
    const page = normalizeMessagePage({
      messages: [],
      fromServer: [{ accountId: "a1", accountEmail: "ann@x.test" }, { accountEmail: "b@x" }],
    });
    expect(page.fromServer).toEqual([{ accountId: "a1", accountEmail: "ann@x.test" }]);
    // No `fromServer` list stays undefined rather than turning into an empty one.
    expect(normalizeMessagePage({ messages: [] }).fromServer).toBeUndefined();
  });

  it("reads index progress with counts never below zero", () => {
    // For a2, -3 is out of range and "9" is text, so both counts read 0.
    expect(
      normalizeSearchIndexStatus({
        enabled: true,
        accounts: [
          { accountId: "a1", accountEmail: "a@x", indexed: 4200, total: 10000, complete: false },
          { accountId: "a2", indexed: -3, total: "9" },
        ],
      }),
    ).toEqual({
      enabled: true,
      accounts: [
        { accountId: "a1", accountEmail: "a@x", indexed: 4200, total: 10000, complete: false },
        { accountId: "a2", accountEmail: "", indexed: 0, total: 0, complete: false },
      ],
    });
  });

  it("keeps suggestions with an address, and a name only when it has letters", () => {
    expect(
      normalizeAddressSuggestions({
        addresses: [
          { address: "ann@x.test", name: " Ann " },
          { name: "No one" },
          { address: "b@x", name: "  " },
        ],
      }),
    ).toEqual([{ address: "ann@x.test", name: "Ann" }, { address: "b@x" }]);
  });
});
