/*
 * Runs a real PushNotifier over an in-memory store and a captured log, with a keys() that throws,
 * to check that the error is logged and not passed to the caller, and that the failed attempt
 * still uses up the account's window.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../../test/support/log-capture.ts";
import { openDatabase } from "../store/index.ts";
import { PushNotifier } from "./push-notifier.ts";
import { PushStore } from "./push-store.ts";

describe("the push notifier", () => {
  it("keeps the service running when the signing key cannot be opened", () => {
    const store = new PushStore(openDatabase(":memory:"));
    store.save(
      { endpoint: "https://push.example/d1", keys: { p256dh: "BA", auth: "AA" }, preview: "full" },
      1,
    );
    const log = captureLog();
    const notifier = new PushNotifier({
      store,
      keys: () => {
        throw new Error("vault key changed");
      },
      contact: "mailto:owner@quillmere.invalid",
      windowMs: 30_000,
      // The clock stands still: the first message goes at once, the second would wait 1000 + 30000
      // - 1000 = 30000 ms.
      now: () => 1000,
      log: log.logger,
    });
    expect(() => notifier.newMail("a1", [{ uid: 1, from: "Zoe", subject: "Hi" }])).not.toThrow();
    expect(log.entries()).toEqual([
      expect.objectContaining({ msg: "push signing key unreadable", accountId: "a1" }),
    ]);
    // The window still holds: the next arrival waits rather than trying again at once.
    notifier.newMail("a1", [{ uid: 2, from: "Zoe", subject: "Again" }]);
    expect(log.entries()).toHaveLength(1);
    // Clears that timer.
    notifier.stop();
  });
});
