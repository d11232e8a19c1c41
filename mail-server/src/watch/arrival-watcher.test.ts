/*
 * Runs ArrivalWatcher against stub dependencies whose watch connection is refused each time.
 * Starting a watch triggers a mail check and a connection attempt together, so one test reads both
 * failures from the captured log. The other drives the reconnect timer on a fake clock and
 * compares the gaps between attempts.
 */
import { describe, expect, it, vi } from "vitest";
import { captureLog } from "../../test/support/log-capture.ts";
import { ApiError } from "../errors.ts";
import type { StoredAccount } from "../store/account-store.ts";
import { ArrivalWatcher } from "./arrival-watcher.ts";

const account = { id: "acc-1", type: "imap" } as StoredAccount;

/**
 * Gives up silently after 100 rounds of 10 ms, about a second, leaving the assertions that follow
 * to show what is missing.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe("ArrivalWatcher", () => {
  it("logs a failed check and a failed watch connection with their codes", async () => {
    const log = captureLog();
    const watcher = new ArrivalWatcher({
      openWatch: () => Promise.reject(new ApiError(502, "refused", "connection_refused")),
      checkNewMail: () => Promise.reject(new ApiError(504, "late", "server_timeout")),
      inboxChanged: () => {},
      pollMs: 60_000,
      retry: { firstMs: 60_000, mostMs: 60_000 },
      log: log.logger,
    });
    watcher.sync(account, true);
    await until(() => log.lines.length >= 2);
    watcher.stopAll();
    // Stopping the watch logs a line too, at another level, so the filter keeps it out.
    const failures = log.entries().filter((entry) => entry.level === 40);
    expect(failures).toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          accountId: "acc-1",
          msg: "new mail check failed",
          err: expect.objectContaining({ code: "server_timeout" }),
        }),
        expect.objectContaining({
          accountId: "acc-1",
          msg: "watch connection failed",
          err: expect.objectContaining({ code: "connection_refused" }),
        }),
      ]),
    );
  });

  it("reconnects a failing watch after doubling waits up to the most", async () => {
    vi.useFakeTimers();
    try {
      const tries: number[] = [];
      const watcher = new ArrivalWatcher({
        openWatch: () => {
          tries.push(Date.now());
          return Promise.reject(new ApiError(502, "refused", "connection_refused"));
        },
        checkNewMail: () => Promise.resolve(),
        inboxChanged: () => {},
        pollMs: 600_000,
        retry: { firstMs: 1000, mostMs: 4000 },
        log: captureLog().logger,
      });
      const start = Date.now();
      watcher.sync(account, true);
      // The async variant lets each rejected connection settle, which is what sets the next timer.
      await vi.advanceTimersByTimeAsync(20_000);
      watcher.stopAll();
      const waits = tries.map((at, i) => at - (tries[i - 1] ?? start));
      // Attempts fall at 0, 1, 3, 7, 11, 15 and 19 s; the next, at 23 s, is past the 20 s
      // advanced.
      expect(waits).toEqual([0, 1000, 2000, 4000, 4000, 4000, 4000]);
    } finally {
      vi.useRealTimers();
    }
  });
});
