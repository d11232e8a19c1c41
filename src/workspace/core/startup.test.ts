/*
 * Drives start-up, shutdown and the user's refresh through a real workspace over a fake platform,
 * where each test decides how and when the service answers and when time passes. Constructing the
 * workspace already begins the first start-up run, so replies must be set up before that or given
 * later through the pending calls. A flush then lets the promise chains settle before the state,
 * the recorded calls, the timers or the notices are read. The retry count and timer are read from
 * `ctx.undrawn`, because they are not part of the snapshot.
 */
import { describe, expect, it } from "vitest";
import { serviceError, UNREACHABLE, unreachable } from "../test-support/fake-client";
import { createFakePlatform, flush } from "../test-support/fake-platform";
import { HEALTH, page, startedWorkspace } from "../test-support/fixtures";
import { account, summary } from "../test-support/records";
import { MailWorkspace } from "./mail-workspace";

/**
 * Only health is given an answer, and it fails on every call. The account list can stay
 * unanswered, because a run whose health failed returns without awaiting it.
 */
function downService() {
  const platform = createFakePlatform();
  platform.client.respond("health", () => {
    throw unreachable();
  });
  return platform;
}

describe("start-up backoff", () => {
  it("retries after 10, 20, 30, 40, 50, 60, 60 and 60 s, then stops", async () => {
    const platform = downService();
    const ws = new MailWorkspace(platform);
    await flush();
    const waits: number[] = [];
    // Each pass fires the one pending timer by advancing exactly its delay, and the failing run
    // then schedules the next. The loop ends when a failure schedules nothing. The wait is 10 s
    // times the count so far plus one, capped: a count of 4 gives 50 s, 5 gives 60 s, and 6 would
    // give 70 s but is cut to 60 s.
    for (;;) {
      const pending = platform.timers.pendingDelays();
      if (pending.length === 0) break;
      expect(pending).toHaveLength(1);
      const wait = pending[0] ?? 0;
      waits.push(wait / 1000);
      platform.timers.advance(wait);
      // Read before the flush on purpose: the run sets "checking" synchronously, ahead of its
      // first await, and the failure would already have replaced it afterwards.
      expect(ws.getState().serviceStatus).toBe("checking");
      await flush();
    }
    expect(waits).toEqual([10, 20, 30, 40, 50, 60, 60, 60]);
    // Nine calls are the run begun by the constructor plus the eight scheduled ones.
    expect(platform.client.callsOf("health")).toHaveLength(9);
    const s = ws.getState();
    expect(s).toMatchObject({
      serviceStatus: "down",
      accountsState: "error",
      accountsError: UNREACHABLE,
    });
    expect(ws.ctx.undrawn).toMatchObject({ startupRetries: 8, startupRetryTimer: null });

    // A failing manual Retry after the ninth failure schedules nothing.
    await ws.service.connectService();
    expect(platform.timers.pendingDelays()).toEqual([]);
  });

  it("loads everything and resets the count once the service comes up during the backoff", async () => {
    const platform = downService();
    const ws = new MailWorkspace(platform);
    await flush();
    platform.timers.advance(10_000);
    await flush();
    // The count goes up when a run is scheduled, not when it fires: the first failure made it 1,
    // and the failure of the run after 10 s made it 2. The pending wait is therefore 20 s.
    expect(ws.ctx.undrawn.startupRetries).toBe(2);

    platform.client
      .respond("health", () => HEALTH)
      .respond("listAccounts", () => [account("a"), account("b")])
      .respond("folders", () => [{ path: "INBOX", unseen: 1 }])
      .respond("unified", () => page([summary()]));
    // The replies were exchanged while the timer was pending, so this run is the first to meet a
    // working service.
    platform.timers.advance(20_000);
    await flush();
    const s = ws.getState();
    expect(s).toMatchObject({ serviceStatus: "up", accountsState: "ready" });
    expect(ws.ctx.undrawn.startupRetries).toBe(0);
    expect(s.health).toEqual(HEALTH);
    expect(Object.keys(s.foldersByAccount)).toEqual(["a", "b"]);
    expect(s.messages).toHaveLength(1);
    expect(platform.timers.pendingDelays()).toEqual([]);
  });

  // A run stores the health reply before it awaits the account list, so a refusal there leaves the
  // record in place. The error text is then the refusal's own message, and as no account is loaded
  // the first wait of 10 s is scheduled.
  it("keeps the health record when the account list is refused, and schedules a run", async () => {
    const platform = createFakePlatform();
    platform.client
      .respond("health", () => HEALTH)
      .respond("listAccounts", () => {
        throw serviceError("Vault is locked", { code: "vault_locked" });
      });
    const ws = new MailWorkspace(platform);
    await flush();
    expect(ws.getState()).toMatchObject({
      health: HEALTH,
      serviceStatus: "down",
      accountsState: "error",
      accountsError: "Vault is locked",
      messages: [],
    });
    expect(platform.timers.pendingDelays()).toEqual([10_000]);
  });

  it("shows a fixed text for a failure without a message", async () => {
    const platform = createFakePlatform();
    platform.client.respond("health", () => {
      throw serviceError("");
    });
    const ws = new MailWorkspace(platform);
    await flush();
    expect(ws.getState().accountsError).toBe("The mail service could not be reached.");
  });

  // Loaded accounts take the branch that changes the status alone: the messages stay on screen, no
  // automatic run is scheduled and no notice is given. A notice for a failed load belongs to
  // `refreshAll`.
  it("with accounts loaded, a failing run only marks the service down", async () => {
    const { ws, platform } = await startedWorkspace({ messages: [summary()] });
    platform.client.respond("health", () => {
      throw unreachable();
    });
    await ws.service.connectService();
    expect(ws.getState()).toMatchObject({ serviceStatus: "down", accountsState: "ready" });
    expect(ws.getState().messages).toHaveLength(1);
    expect(platform.timers.pendingDelays()).toEqual([]);
    expect(platform.notices).toEqual([]);
  });
});

describe("asking health and the account list together", () => {
  it("sends both at once, then page 1 of the view ahead of the folder lists", async () => {
    const platform = createFakePlatform();
    const ws = new MailWorkspace(platform);
    expect(platform.client.pending("health")).toHaveLength(1);
    expect(platform.client.pending("listAccounts")).toHaveLength(1);
    platform.client.next("listAccounts").resolve([account("a"), account("b")]);
    await flush();
    // The account list alone decides nothing while health is unanswered.
    expect(ws.getState()).toMatchObject({ serviceStatus: "checking", accountsState: "loading" });
    platform.client.next("health").resolve(HEALTH);
    await flush();
    expect(ws.getState()).toMatchObject({ serviceStatus: "up", health: HEALTH });
    // The recorded order matters as well as the set: the page request has to go out before the two
    // folder lists, one per account.
    expect(platform.client.calls.map((call) => call.op)).toEqual([
      "health",
      "listAccounts",
      "unified",
      "folders",
      "folders",
    ]);
  });

  // The run awaits health first and returns on its failure, so the account list that did arrive is
  // never read. The accounts stay empty and no page is asked for.
  it("lets a failed health decide the run even when the accounts arrive", async () => {
    const platform = createFakePlatform();
    const ws = new MailWorkspace(platform);
    platform.client.next("listAccounts").resolve([account("a")]);
    platform.client.next("health").reject(unreachable());
    await flush();
    expect(ws.getState()).toMatchObject({
      serviceStatus: "down",
      accountsState: "error",
      accountsError: UNREACHABLE,
      accounts: [],
    });
    expect(ws.ctx.undrawn.startupRetries).toBe(1);
    expect(platform.client.callsOf("unified")).toHaveLength(0);
  });
});

describe("overlapping runs", () => {
  it("lets the outcome that arrives last set the status", async () => {
    const platform = createFakePlatform();
    const ws = new MailWorkspace(platform);
    // The constructor's run is still waiting for health, so this starts a second one beside it.
    // Neither run cancels the other.
    void ws.service.connectService();
    const [first, second] = platform.client.pending("health");
    second?.resolve(HEALTH);
    await flush();
    // Index 1 is the second run's request. The first run's own account request stays unanswered,
    // which does no harm since its health is about to fail.
    platform.client.pending("listAccounts")[1]?.resolve([account("a")]);
    await flush();
    expect(ws.getState().serviceStatus).toBe("up");

    first?.reject(unreachable());
    await flush();
    // The late failure finds the second run's account already loaded, so it turns the status to
    // "down" but leaves the list "ready" and schedules nothing.
    expect(ws.getState()).toMatchObject({ serviceStatus: "down", accountsState: "ready" });
    expect(platform.timers.pendingDelays()).toEqual([]);
  });

  it("keeps at most one automatic run pending", async () => {
    const platform = downService();
    const ws = new MailWorkspace(platform);
    await flush();
    await ws.service.connectService();
    // The first failure scheduled 10 s and made the count 1. The manual run's failure clears that
    // timer before setting its own, so only the 20 s wait is left and the count is 2.
    expect(platform.timers.pendingDelays()).toEqual([20_000]);
    expect(ws.ctx.undrawn.startupRetries).toBe(2);
  });

  it("loads page 1 of the view that is current when the accounts arrive", async () => {
    const platform = createFakePlatform();
    platform.client.respond("health", () => HEALTH).respond("folders", () => []);
    const ws = new MailWorkspace(platform);
    await flush();
    ws.list.showView({ kind: "account", accountId: "a", folder: "Work" });
    platform.client.next("listAccounts").resolve([account("a")]);
    await flush();
    const loads = platform.client.callsOf("messages").map((call) => call.args);
    // The first load comes from `showView` itself, the second from the start-up run, which reads
    // the view only once the accounts are accepted. Had it remembered the view from its beginning,
    // a unified page would have been requested.
    expect(loads).toEqual([
      ["a", "Work", 1],
      ["a", "Work", 1],
    ]);
    expect(platform.client.callsOf("unified")).toHaveLength(0);
  });
});

describe("end", () => {
  it("drops replies that arrive afterwards and sends nothing more", async () => {
    const platform = createFakePlatform();
    const ws = new MailWorkspace(platform);
    const before = ws.getState();
    let notified = 0;
    ws.subscribe(() => {
      notified += 1;
    });
    ws.end();
    platform.client.next("health").resolve(HEALTH);
    platform.client.next("listAccounts").resolve([account("a")]);
    await flush();
    // Identity is compared, not content: every effective change makes a new snapshot object, so
    // the same object proves that neither late reply was written.
    expect(ws.getState()).toBe(before);
    expect(notified).toBe(0);
    expect(platform.client.callsOf("folders")).toHaveLength(0);
    expect(platform.client.callsOf("unified")).toHaveLength(0);
  });

  it("cancels the pending start-up run and releases the theme", async () => {
    const platform = downService();
    const ws = new MailWorkspace(platform);
    await flush();
    expect(platform.timers.pendingDelays()).toHaveLength(1);
    expect(platform.theme.listenerCount).toBe(1);
    ws.end();
    expect(platform.timers.pendingDelays()).toEqual([]);
    expect(platform.theme.listenerCount).toBe(0);
  });
});

describe("refreshAll", () => {
  // The `refreshing` flag is set before the first await, so the second call sees it and returns
  // without asking for health again.
  it("ignores a second refresh while one runs", async () => {
    const { ws, platform } = await startedWorkspace();
    platform.client.hold("health");
    void ws.service.refreshAll();
    void ws.service.refreshAll();
    expect(platform.client.pending("health")).toHaveLength(1);
    expect(ws.getState().refreshing).toBe(true);
    platform.client.next("health").resolve(HEALTH);
    await flush();
    expect(ws.getState().refreshing).toBe(false);
  });

  it("waits for every folder reload before it loads the page", async () => {
    const { ws, platform } = await startedWorkspace({ accounts: [account("a"), account("b")] });
    platform.client.hold("folders");
    // Opening the workspace has already loaded pages, so the count is taken relative to this
    // baseline.
    const unifiedBefore = platform.client.callsOf("unified").length;
    const done = ws.service.refreshAll();
    await flush();
    expect(platform.client.pending("folders")).toHaveLength(2);
    platform.client.next("folders").resolve([]);
    await flush();
    expect(platform.client.callsOf("unified")).toHaveLength(unifiedBefore);
    // A failed folder list counts as finished too: the refresh goes on to load the page instead of
    // rejecting.
    platform.client.next("folders").reject(unreachable());
    await done;
    expect(platform.client.callsOf("unified")).toHaveLength(unifiedBefore + 1);
  });

  // Unlike a start-up run, a refresh goes on to the account list after a failed health. The notice
  // therefore carries the account list's message, not that of health, and the earlier health
  // record survives because only a successful reply replaces it.
  it("reports a failed account load with a notice once accounts are loaded", async () => {
    const { ws, platform } = await startedWorkspace({ messages: [summary()] });
    platform.client
      .respond("health", () => {
        throw unreachable();
      })
      .respond("listAccounts", () => {
        throw serviceError("Gateway down");
      });
    await ws.service.refreshAll();
    expect(platform.notices).toEqual(["Refresh failed: Gateway down"]);
    expect(ws.getState()).toMatchObject({
      serviceStatus: "down",
      accountsState: "ready",
      health: HEALTH,
      refreshing: false,
    });
    expect(platform.timers.pendingDelays()).toEqual([]);
  });

  // The empty account list was loaded successfully, yet a failure is treated as if none had ever
  // arrived: the error goes into the state, with the fixed text for the empty message, and no
  // notice is raised.
  it("shows the accounts error instead when no account is loaded", async () => {
    const { ws, platform } = await startedWorkspace({ accounts: [] });
    platform.client.respond("listAccounts", () => {
      throw serviceError("");
    });
    await ws.service.refreshAll();
    expect(platform.notices).toEqual([]);
    expect(ws.getState()).toMatchObject({
      serviceStatus: "down",
      accountsState: "error",
      accountsError: "The mail service could not be reached.",
    });
  });
});
