/*
 * Drives ImapPool with fake connections and real timers to pin down queue order, the time limit,
 * separation between accounts and giving up through an abort signal. Each case supplies its own
 * connect function, sometimes a delayed one so that operations pile up before the first can start.
 * Results are read from recorded order, counts of openings, or the identity of the client an
 * operation receives. Each pool is shut with closeAll once its checks are done.
 */
import type { ImapFlow } from "imapflow";
import { describe, expect, it } from "vitest";
import { silentLogger } from "../../log/index.ts";
import { type Connect, ImapPool } from "./imap-pool.ts";

/** Just enough of a connection for the pool: usable until closed. */
function fakeClient(): ImapFlow {
  const client = {
    usable: true,
    // Returns the client for chaining and never fires a handler, so the pool can notice a closed
    // fake only through `usable`.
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
  // An idle time of a minute outlasts every case, so no connection is closed for lack of use
  // midway.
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
        // The pool picks an operation only once the connection is open, so this delay lets all of
        // them queue first. In the first case takeNext then skips the listing at index 0 and takes
        // "page", then "message", then the two listings in the order asked.
        await later(20);
        return fakeClient();
      });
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
    // By now the listing holds the connection with about 15 ms to go, so the page arrives behind a
    // running operation, not a waiting one.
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
      // Both operations are queued when the first opening fails. The page is chosen ahead of the
      // listing and takes the error; the listing's turn then finds no client and triggers the
      // second attempt.
      if (attempts === 1) throw new Error("Login refused");
      return fakeClient();
    });
    const listing = imap.run("a", async () => "folders", "listing");
    const page = imap.run("a", async () => "page");
    await expect(page).rejects.toThrow("Login refused");
    await expect(listing).resolves.toBe("folders");
    expect(attempts).toBe(2);
    await imap.closeAll();
  });

  it("counts the time limit from the request, waiting included", async () => {
    const imap = pool(async () => fakeClient(), 100);
    // Needs 150 ms against a limit of 100, so it is cut off at about 100 ms. The one behind has by
    // then almost nothing left of its own 100 and cannot finish its 30 ms.
    const slow = imap.run("a", () => later(150));
    // Asked a moment after the first, so a little of its limit may be left when its turn comes.
    const behind = imap.run("a", async () => {
      await later(30);
      return "late";
    });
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
    const seen = await Promise.all(
      ["a", "b", "a"].map((id) => imap.run(id, async (client) => client)),
    );
    expect(opened.sort()).toEqual(["a", "b"]);
    expect(seen[0]).toBe(seen[2]);
    expect(seen[0]).not.toBe(seen[1]);
    await imap.closeAll();
  });

  describe("an operation its caller gives up", () => {
    const stopped = () => new Error("No longer wanted.");

    it("closes the connection it runs on, so the next operation runs on a new one at once", async () => {
      const clients: ImapFlow[] = [];
      const imap = pool(async () => {
        const client = fakeClient();
        clients.push(client);
        return client;
      });
      const stop = new AbortController();
      // The server never answers this one; only giving it up frees the account.
      const stuck = imap.run(
        "a",
        () => new Promise<never>(() => undefined),
        "first-come",
        stop.signal,
      );
      const next = imap.run("a", async (client) => client);
      // Gives the connection time to open and the stuck operation time to start; an abort before
      // that would only take it out of the queue and close nothing.
      await later(10);
      stop.abort(stopped());
      await expect(stuck).rejects.toThrow("No longer wanted.");
      const [first, second] = clients;
      expect(first?.usable).toBe(false);
      await expect(next).resolves.toBe(second);
      expect(second?.usable).toBe(true);
      await imap.closeAll();
    });

    it("leaves the queue while it waits, and the connection in use is kept", async () => {
      let opened = 0;
      const imap = pool(async () => {
        opened++;
        return fakeClient();
      });
      const stop = new AbortController();
      const ran: string[] = [];
      const running = imap.run("a", async (client) => {
        await later(20);
        ran.push("running");
        return client;
      });
      const waiting = imap.run("a", async () => ran.push("waiting"), "first-come", stop.signal);
      const after = imap.run("a", async (client) => client);
      // All three calls were queued in the same tick, so the abort finds its task still waiting
      // and removes it without touching the connection.
      stop.abort(stopped());
      await expect(waiting).rejects.toThrow("No longer wanted.");
      const [first, last] = await Promise.all([running, after]);
      expect(ran).toEqual(["running"]);
      expect(last).toBe(first);
      expect(first.usable).toBe(true);
      expect(opened).toBe(1);
      await imap.closeAll();
    });

    it("frees the account when everyone waiting for a connection to open gave up", async () => {
      const imap = pool(async () => {
        await later(20);
        return fakeClient();
      });
      const stop = new AbortController();
      const given = imap.run("a", async () => "never", "first-come", stop.signal);
      stop.abort(stopped());
      await expect(given).rejects.toThrow("No longer wanted.");
      // Outlasts the 20 ms opening, which then finds an empty queue. The pool has to clear its
      // running mark there, or the next call would wait forever.
      await later(30);
      await expect(imap.run("a", async () => "later")).resolves.toBe("later");
      await imap.closeAll();
    });

    it("is refused at once when given up before it was asked", async () => {
      let opened = 0;
      const imap = pool(async () => {
        opened++;
        return fakeClient();
      });
      // The signal is aborted before the call, so run rejects ahead of queueing anything and
      // connect is never reached.
      await expect(
        imap.run("a", async () => "never", "first-come", AbortSignal.abort(stopped())),
      ).rejects.toThrow("No longer wanted.");
      expect(opened).toBe(0);
      await imap.closeAll();
    });
  });
});
