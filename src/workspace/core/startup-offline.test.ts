/*
 * Drives a whole `MailWorkspace` through start-up, loss of network and return of network, and
 * checks the status and error text it ends on. Nothing real is contacted: the first group mostly
 * runs the real client over a `fetch` that rejects, and the other tests script the fake client's
 * replies per method. Time is virtual, so a test moves the clock or the network by hand and then
 * calls `flush` to let pending promises settle before it reads the state. Constructing the
 * workspace already starts the first connection run, so replies must be scripted before that.
 */
import { describe, expect, it } from "vitest";
import { MailServiceClient } from "../../api/mail-service-client";
import { serviceError, UNREACHABLE, unreachable } from "../test-support/fake-client";
import { createFakePlatform, flush } from "../test-support/fake-platform";
import { HEALTH, page } from "../test-support/fixtures";
import { account, summary } from "../test-support/records";
import { MailWorkspace } from "./mail-workspace";
import { OFFLINE_ACCOUNTS_ERROR } from "./startup";

const BASE = "http://localhost:8787/mail-api";

/** A workspace over the real client whose every request fails to connect, as with no network. */
function unreachableStart(online: boolean) {
  const platform = createFakePlatform({ online });
  const fetched: string[] = [];
  const client = new MailServiceClient({
    baseUrl: BASE,
    fetch: (input) => {
      fetched.push(input.slice(BASE.length));
      return Promise.reject(new TypeError("Failed to fetch"));
    },
    // The client calls its timers unbound, as the browser's are.
    timers: {
      // The client's waits go on the same virtual clock as the workspace's, so one `advance` moves
      // both.
      setTimeout: (callback, ms) => platform.timers.setTimeout(callback, ms),
      clearTimeout: (handle) => platform.timers.clearTimeout(handle),
    },
    online: () => platform.network.online(),
  });
  // The spread keeps every other fake and swaps only the client; `client` must come after it to
  // win.
  const ws = new MailWorkspace({ ...platform, client });
  return { ws, platform, fetched };
}

/** Virtual milliseconds from start until the service-down state, in 100 ms steps. */
async function msUntilDown(ws: MailWorkspace, timers: { advance(ms: number): void }) {
  let elapsed = 0;
  // Lets a start that needs no timer finish first, so it is measured as 0 ms.
  await flush();
  // The cap ends the loop if the state never comes; the result of 60,000 then fails the upper
  // bound instead of hanging the test.
  while (ws.getState().serviceStatus !== "down" && elapsed < 60_000) {
    timers.advance(100);
    elapsed += 100;
    // Promise continuations must run between steps, because they set the next timer; one large
    // advance would pass before that timer existed.
    await flush();
  }
  return elapsed;
}

describe("start-up with no network", () => {
  it.each([
    {
      device: "offline",
      online: false,
      within: [0, 2_000],
      healthTries: 1,
      accountsError: OFFLINE_ACCOUNTS_ERROR,
    },
    {
      device: "online",
      online: true,
      within: [34_500, 35_000],
      healthTries: 5,
      accountsError: UNREACHABLE,
    },
  ])("device $device: down after $within ms, health tried $healthTries times", async (row) => {
    const { ws, platform, fetched } = unreachableStart(row.online);
    const elapsed = await msUntilDown(ws, platform.timers);
    expect(elapsed).toBeGreaterThanOrEqual(row.within[0] ?? 0);
    expect(elapsed).toBeLessThanOrEqual(row.within[1] ?? 0);
    // Offline, the first failure ends the run after one try; online, the run goes down only after
    // five.
    expect(fetched.filter((path) => path === "/health")).toHaveLength(row.healthTries);
    expect(ws.getState()).toMatchObject({
      serviceStatus: "down",
      deviceOffline: !row.online,
      accountsState: "error",
      accountsError: row.accountsError,
      messages: [],
    });
    // The automatic runs keep their schedule either way.
    expect(platform.timers.pendingDelays()).toEqual([10_000]);
    ws.end();
  });

  it("keeps the scheduled runs going while offline, each ending at once", async () => {
    const { ws, platform, fetched } = unreachableStart(false);
    await msUntilDown(ws, platform.timers);
    platform.timers.advance(10_000);
    // Read before `flush`: the timer's callback sets the status synchronously, before any reply
    // arrives.
    expect(ws.getState().serviceStatus).toBe("checking");
    await flush();
    expect(ws.getState()).toMatchObject({ serviceStatus: "down", deviceOffline: true });
    // One try from the start and one from the scheduled run, so the offline run made no repeat
    // tries of its own.
    expect(fetched.filter((path) => path === "/health")).toHaveLength(2);
    // The wait before the next run has grown from 10,000 to 20,000 ms after the second failure.
    expect(platform.timers.pendingDelays()).toEqual([20_000]);
    ws.end();
  });

  it("names the service's own refusal when it answered, even with the device offline", async () => {
    const platform = createFakePlatform({ online: false });
    platform.client
      .respond("health", () => HEALTH)
      .respond("listAccounts", () => {
        // An error the service itself sent proves it was reached, so its text is shown and
        // `deviceOffline` stays false.
        throw serviceError("Vault is locked");
      });
    const ws = new MailWorkspace(platform);
    await flush();
    expect(ws.getState()).toMatchObject({
      serviceStatus: "down",
      deviceOffline: false,
      accountsError: "Vault is locked",
    });
  });
});

describe("coming back online", () => {
  function offlineThenBack() {
    const platform = createFakePlatform({ online: false });
    platform.client.respond("health", () => {
      throw unreachable();
    });
    return platform;
  }

  it("runs the start-up at once, without waiting for the scheduled run", async () => {
    const platform = offlineThenBack();
    const ws = new MailWorkspace(platform);
    await flush();
    expect(ws.getState()).toMatchObject({ serviceStatus: "down", deviceOffline: true });

    // These replies must replace the failing one before the network returns, since the run starts
    // inside `set(true)`.
    platform.client
      .respond("health", () => HEALTH)
      .respond("listAccounts", () => [account("a")])
      .respond("folders", () => [{ path: "INBOX", unseen: 0 }])
      .respond("unified", () => page([summary()]));
    platform.network.set(true);
    expect(ws.getState().serviceStatus).toBe("checking");
    await flush();
    expect(ws.getState()).toMatchObject({
      serviceStatus: "up",
      deviceOffline: false,
      accountsState: "ready",
      accountsError: "",
    });
    expect(ws.getState().messages).toHaveLength(1);
    // The failed start and the run on coming back; a scheduled run would have needed the clock to
    // move.
    expect(platform.client.callsOf("health")).toHaveLength(2);
  });

  it("names the service, not the device, when the service is still down once back online", async () => {
    const platform = offlineThenBack();
    const ws = new MailWorkspace(platform);
    await flush();
    // `health` still throws here, so only the device's own network state has changed.
    platform.network.set(true);
    await flush();
    expect(ws.getState()).toMatchObject({
      serviceStatus: "down",
      deviceOffline: false,
      accountsError: UNREACHABLE,
    });
    expect(platform.client.callsOf("health")).toHaveLength(2);
  });

  it("starts nothing while the service is up, or once the workspace has ended", async () => {
    const platform = createFakePlatform();
    platform.client
      .respond("health", () => HEALTH)
      .respond("listAccounts", () => [])
      .respond("unified", () => page([]));
    const ws = new MailWorkspace(platform);
    await flush();
    platform.network.set(false);
    platform.network.set(true);
    await flush();
    // Still the one call from the start: coming back online asks nothing when the status is
    // already up.
    expect(platform.client.callsOf("health")).toHaveLength(1);

    ws.end();
    // `end` releases the network listener, so a later return of the network cannot reach this
    // workspace.
    expect(platform.network.listenerCount).toBe(0);
  });
});

describe("a failed refresh with the device offline", () => {
  it("says the device is offline in the accounts error", async () => {
    const platform = createFakePlatform();
    platform.client
      .respond("health", () => HEALTH)
      .respond("listAccounts", () => [])
      .respond("unified", () => page([]));
    const ws = new MailWorkspace(platform);
    await flush();
    // Set after a successful start, so the error checked below can come only from the refresh.
    platform.network.set(false);
    platform.client.respond("health", () => {
      throw unreachable();
    });
    platform.client.respond("listAccounts", () => {
      throw unreachable();
    });
    await ws.service.refreshAll();
    expect(ws.getState()).toMatchObject({
      serviceStatus: "down",
      deviceOffline: true,
      accountsState: "error",
      accountsError: OFFLINE_ACCOUNTS_ERROR,
    });
  });
});
