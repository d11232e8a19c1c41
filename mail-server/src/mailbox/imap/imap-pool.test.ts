/*
 * Exercises the queue order, time limits and per-account sharing of `ImapPool` against a fake
 * connection. Each test builds a pool from its own `Connect` function, which decides when an
 * opening succeeds or fails, then queues work with `run` and checks run order, results or
 * openings. Timing rests on short real timers.
 */
import type { ImapFlow } from "imapflow";
import { describe, expect, it } from "vitest";
import { silentLogger } from "../../log/index.ts";
import { type Connect, ImapPool } from "./imap-pool.ts";

/** Just enough of a connection for the pool: usable until closed. */
function fakeClient(): ImapFlow {
  // `on` drops its listener and `close` only flips `usable`, so the pool gets no close event from
  // this client.
  const client = {
    usable: true,
    on: () => client,
    close: () => {
      client.usable = false;
    },
    logout: async () => client.close(),
  };
  return client as unknown as ImapFlow;
}

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function pool(connect: Connect, operationTimeoutMs = 5000) {
  return new ImapPool(connect, { idleMs: 60_000, operationTimeoutMs, log: silentLogger() });
}

describe("the IMAP connection pool", () => {
  it("runs what waits in turn, a listing after the other work that waits with it", async () => {
    const cases = [
      // While the connection opens, everything waits; then non-listings go first.
      {
        asked: ["listing", "page", "listing", "message"],
        ran: ["page", "message", "listing", "listing"],
      },
      { asked: ["page", "listing", "page"], ran: ["page", "page", "listing"] },
      { asked: ["listing", "listing"], ran: ["listing", "listing"] },
    ] as const;
    for (const { asked, ran } of cases) {
      const order: string[] = [];
      const imap = pool(async () => {
        await later(20);
        return fakeClient();
      });
      // The `run` calls are made without a pause, so all are queued before the connection opens.
      // In the first case `takeNext` then picks page and message, and the two listings follow in
      // the order asked.
      await Promise.all(
        asked.map((name) =>
          imap.run(
            "a",
            async () => {
              order.push(name);
              await later(5);
            },
            name === "listing" ? "listing" : "first-come",
          ),
        ),
      );
      expect(order, asked.join(", ")).toEqual(ran);
      await imap.closeAll();
    }
  });

  it("does not let a listing pass the operation already running", async () => {
    const order: string[] = [];
    const imap = pool(async () => fakeClient());
    const first = imap.run(
      "a",
      async () => {
        await later(20);
        order.push("listing");
      },
      "listing",
    );
    // Lets the listing start first; if both were still waiting, the page would be taken before it.
    await later(5);
    const page = imap.run("a", async () => {
      order.push("page");
    });
    await Promise.all([first, page]);
    expect(order).toEqual(["listing", "page"]);
    await imap.closeAll();
  });

  it("gives a failed opening to the operation whose turn it was; the next one opens afresh", async () => {
    let attempts = 0;
    const imap = pool(async () => {
      attempts++;
      await later(5);
      if (attempts === 1) throw new Error("Login refused");
      return fakeClient();
    });
    const listing = imap.run("a", async () => "folders", "listing");
    // Asked second but chosen first, as it is not a listing, so the failed opening rejects this
    // one. The listing stays queued and `drain` opens again for it.
    const page = imap.run("a", async () => "page");
    await expect(page).rejects.toThrow("Login refused");
    await expect(listing).resolves.toBe("folders");
    expect(attempts).toBe(2);
    await imap.closeAll();
  });

  it("counts the time limit from the request, waiting included", async () => {
    const imap = pool(async () => fakeClient(), 100);
    const slow = imap.run("a", () => later(150));
    // Its 100 ms run out while `slow` still holds the connection. Counted from its own start
    // instead, it would resolve to "late".
    const behind = imap.run("a", async () => "late");
    await expect(slow).rejects.toMatchObject({ status: 504 });
    await expect(behind).rejects.toMatchObject({ status: 504 });
    await imap.closeAll();
  });

  it("keeps each account's connection to itself", async () => {
    const opened: string[] = [];
    const imap = pool(async (accountId) => {
      opened.push(accountId);
      return fakeClient();
    });
    // Each operation returns its client, so identity shows who shared one.
    const seen = await Promise.all(
      ["a", "b", "a"].map((id) => imap.run(id, async (client) => client)),
    );
    expect(opened.sort()).toEqual(["a", "b"]);
    expect(seen[0]).toBe(seen[2]);
    expect(seen[0]).not.toBe(seen[1]);
    await imap.closeAll();
  });
});
