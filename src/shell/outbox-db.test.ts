/*
 * Exercises the IndexedDB outbox on the in-memory database that fake-indexeddb/auto installs as a
 * global, in one test whose two openings play the app and the worker and whose steps each build on
 * the rows left before.
 */
import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import type { OutboxEntry } from "../workspace/outbox/outbox-records";
import { summary } from "../workspace/test-support/records";
import { openOutboxDb } from "./outbox-db";

const entry = (id: string, seq: number, uid: number): OutboxEntry => ({
  id,
  seq,
  queuedAt: 0,
  action: { kind: "flag", message: summary({ uid }), change: { starred: true } },
});

describe("the outbox in IndexedDB", () => {
  it("lists in the order asked across openings; what ran apart becomes a report taken once", async () => {
    const app = openOutboxDb();
    // Ids that sort against the order: the list follows `seq`, not the key.
    await app.add(entry("z", 1, 1));
    await app.add(entry("a", 2, 2));
    await app.add(entry("m", 3, 3));

    const worker = openOutboxDb();
    expect((await worker.list()).map((each) => each.id)).toEqual(["z", "a", "m"]);
    await worker.ranApart("z", { action: entry("z", 1, 1).action });
    await worker.ranApart("a", { action: entry("a", 2, 2).action, sent: { alreadySent: true } });

    expect((await app.list()).map((each) => each.id)).toEqual(["m"]);
    // Reports get auto-incremented keys, so they come back in the order the entries ran.
    expect(await app.takeReports()).toEqual([
      { action: entry("z", 1, 1).action },
      { action: entry("a", 2, 2).action, sent: { alreadySent: true } },
    ]);
    expect(await app.takeReports()).toEqual([]);

    // This empties the entries but leaves a report waiting, so the last check shows that `clear`
    // drops reports as well.
    await worker.ranApart("m", { action: entry("m", 3, 3).action });
    await app.clear();
    expect(await app.list()).toEqual([]);
    expect(await app.takeReports()).toEqual([]);
  });
});
