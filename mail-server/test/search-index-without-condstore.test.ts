import { describe, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { changesReachTheIndex } from "./search-index-changes.ts";
import { seedMessages } from "./support/index.ts";

// A server without CONDSTORE (or MOVE): the index sees flag changes by reading the folders'
// flags again, and a move arrives as a copy and an expunge.
const EVA = { name: "eva", password: "eva-pw" };

const stack = withMailStack({
  dovecot: { users: [EVA], profile: "inbox-namespace" },
  options: { searchIndex: { pollMs: 300, batchSize: 100, pauseMs: 0, reconcileMs: 1000 } },
});

describe("an index on a server without change numbers", () => {
  it("follows new mail, a flag, an expunge and a move made by another client", async () => {
    seedMessages(stack.dovecot, EVA.name, "INBOX.Archive", []);
    await changesReachTheIndex(stack, EVA, "INBOX.Archive");
  }, 60_000);
});
