/*
 * Runs a real MailWorkspace against a fake platform to check what reaches the kept store and what
 * a later start can show from it. Most cases begin with an online visit that opens one message,
 * which fills the store through the service's replies. Offline cases then build a second workspace
 * on the same store, device settings and clock, with its start-up and reading calls failing.
 * Writes finish in their own time, so a case waits for the expected keys before it ends the first
 * visit or changes the store. The size rules are checked mostly as plain functions, without a
 * workspace.
 */
import { describe, expect, it, vi } from "vitest";
import type { MessagePage, MessageSummary } from "../../api/records";
import { MailWorkspace } from "../core/mail-workspace";
import { unreachable } from "../test-support/fake-client";
import { createFakePlatform, type FakePlatform, flush } from "../test-support/fake-platform";
import { HEALTH, page } from "../test-support/fixtures";
import { account, fullMessage, summary } from "../test-support/records";
import { entriesToDrop, keptSizeLine } from "./kept-limits";
import { KEPT_PAGE_FOLLOW_MS } from "./kept-mail";
import type { KeptInfo } from "./kept-records";

/**
 * Only the first row is opened by visitAndOpen, so the second is known from the page alone and has
 * no kept body to fall back on.
 */
const ROWS = [
  summary({ uid: 1, subject: "Quarterly numbers" }),
  summary({ uid: 2, subject: "Lunch on Friday" }),
];
const KEEP_ON = { qm_keep_mail: "on" };

/** A service that answers everything, for a device whose switch is as given. */
function onlineVisit(device: Record<string, string>) {
  const platform = createFakePlatform({ device });
  platform.client
    .respond("health", () => HEALTH)
    .respond("listAccounts", () => [account("a")])
    .respond("folders", () => [{ path: "INBOX", specialUse: "\\Inbox" }])
    .respond("unified", () => page(ROWS, 40))
    .respond("messages", () => page(ROWS))
    .respond("message", (_a, _f, uid) =>
      fullMessage(ROWS.find((row) => row.uid === uid) as MessageSummary, {
        text: `Body of ${uid}`,
        attachments: [{ index: 2, filename: "plan.pdf", contentType: "application/pdf", size: 9 }],
      }),
    )
    .respond("flag", () => undefined)
    .respond("deleteAccount", () => undefined);
  const ws = new MailWorkspace(platform);
  return { ws, platform };
}

/** A second start on the same device with the network gone. */
function offlineStart(after: FakePlatform, also?: (client: FakePlatform["client"]) => void) {
  const platform = createFakePlatform({ online: false });
  // The second platform takes over the same objects, not copies: the switch setting, the entries
  // and the clock that stamped them all carry over.
  Object.assign(platform, { kept: after.kept, device: after.device, timers: after.timers });
  // The workspace reaches the store through this call and not through the kept field, so both have
  // to point at the earlier store.
  platform.keptMail = () => Promise.resolve(after.kept);
  for (const op of ["health", "listAccounts", "unified", "messages", "message", "folders"] as const)
    platform.client.respond(op, () => {
      throw unreachable();
    });
  // Runs after the failing answers are set and before the workspace is built, so a case can
  // replace one of them ahead of the first call.
  also?.(platform.client);
  return { ws: new MailWorkspace(platform), platform };
}

/**
 * Sorted because a Map lists keys in the order they were first written, and the writes behind
 * different replies may finish in any order.
 */
const keptKeys = (platform: FakePlatform) => [...platform.kept.entries.keys()].sort();

async function visitAndOpen(device: Record<string, string>) {
  const visit = onlineVisit(device);
  // Lets the start-up load settle before a row is opened; the opening then adds the message entry
  // to those of the start-up.
  await flush();
  await visit.ws.reader.openRow(ROWS[0] as MessageSummary);
  return visit;
}

describe("mail kept on this device", () => {
  it("keeps nothing while the switch is off, as by default", async () => {
    const { ws, platform } = await visitAndOpen({});
    // Gives a stray write time to land, so the empty store below means none was made.
    await flush();
    expect(ws.getState().keepMail).toBe(false);
    expect(keptKeys(platform)).toEqual([]);
  });

  it("keeps the accounts, folder lists, page 1 and each opened message after their replies", async () => {
    const { ws, platform } = await visitAndOpen(KEEP_ON);
    await vi.waitFor(() =>
      expect(keptKeys(platform)).toEqual([
        "accounts",
        "folders|a",
        "message|a|INBOX|1",
        "page|unified",
      ]),
    );
    const kept = platform.kept.entries.get("message|a|INBOX|1");
    expect(kept?.value).toMatchObject({ text: "Body of 1", seen: true });
    expect(kept?.accountIds).toEqual(["a"]);
    // keptBytes is null until trimKeptMail has measured the store, which happens after the put, so
    // the key may be there before the size is.
    await vi.waitFor(() => expect(ws.getState().keptBytes).toBeGreaterThan(0));
  });

  it("offline, shows the kept view at once with its time, and kept messages open", async () => {
    const visit = await visitAndOpen(KEEP_ON);
    await vi.waitFor(() => expect(keptKeys(visit.platform)).toHaveLength(4));
    visit.ws.end();
    // Entries were saved at 0 and the clock now stands at 60,000, so a keptAsOf of 0 can only be
    // the saved time, not the time of the offline start.
    visit.platform.timers.advance(60_000);

    const { ws, platform } = offlineStart(visit.platform);
    await vi.waitFor(() => expect(ws.getState().keptAsOf).not.toBeNull());
    // The total is counted from kept rows: 2 on the page plus 0 others, since the kept message
    // with uid 1 is already on that page and is not counted twice.
    expect(ws.getState()).toMatchObject({
      serviceStatus: "down",
      deviceOffline: true,
      accountsState: "ready",
      accounts: [account("a")],
      foldersByAccount: { a: [{ path: "INBOX", specialUse: "\\Inbox" }] },
      // Only the kept rows are listed, so Load more has nothing more to offer.
      total: 2,
      keptAsOf: 0,
    });
    expect(ws.getState().messages.map((row) => row.subject)).toEqual([
      "Quarterly numbers",
      "Lunch on Friday",
    ]);
    // The runs again keep going while kept mail is shown.
    expect(platform.timers.pendingDelays()).toEqual([10_000]);

    await ws.reader.openRow(ROWS[0] as MessageSummary);
    expect(ws.getState().openMessage).toMatchObject({
      text: "Body of 1",
      attachments: [{ filename: "plan.pdf" }],
    });
    // This row is on the kept page but was never opened, so keptMessage finds no entry: the reader
    // stays empty and a notice says why.
    await ws.reader.openRow(ROWS[1] as MessageSummary);
    expect(ws.getState().openMessage).toBeNull();
    expect(platform.notices.at(-1)).toMatch(/^Could not open that message/);
  });

  it("an offline start reads the kept mail beside its first call, before that call fails", async () => {
    const visit = await visitAndOpen(KEEP_ON);
    await vi.waitFor(() => expect(keptKeys(visit.platform)).toHaveLength(4));
    visit.ws.end();
    // Set once the first visit has ended, on the store both visits share, so the recorded reads
    // are those of the offline start.
    const read = vi.spyOn(visit.platform.kept, "get");

    // A held call neither answers nor fails, so reads seen now cannot be a reaction to its
    // failure; they come from prepareKeptStart reading at once.
    const { platform } = offlineStart(visit.platform, (client) => client.hold("health"));
    await vi.waitFor(() =>
      expect(read.mock.calls.map(([key]) => key).sort()).toEqual([
        "accounts",
        "folders|a",
        "message|a|INBOX|1",
        "page|unified",
      ]),
    );
    expect(platform.client.pending("health")).toHaveLength(1);
  });

  it("offline, Load more brings the view's other kept messages and nothing else", async () => {
    const visit = await visitAndOpen(KEEP_ON);
    await vi.waitFor(() => expect(keptKeys(visit.platform)).toHaveLength(4));
    const opened = (uid: number, folder: string, date: string) =>
      fullMessage(summary({ uid, folder, date, subject: `Kept ${uid}` }), { text: "Seen before" });
    await visit.ws.ctx.platform.keptMail().then(async (store) => {
      // The dates run against the order of writing: uid 8 is newer than uid 9 and must be listed
      // first. Uid 5 is the newest of all but sits in Archive, so inView leaves it out of the
      // Unified Inbox.
      for (const message of [
        opened(9, "INBOX", "2026-12-01T00:00:00Z"),
        opened(8, "INBOX", "2026-12-05T00:00:00Z"),
        opened(5, "Archive", "2026-12-09T00:00:00Z"),
      ])
        await store.put({
          key: `message|a|${message.folder}|${message.uid}`,
          kind: "message",
          accountIds: ["a"],
          savedAt: 0,
          bytes: 100,
          value: message,
        });
    });
    visit.ws.end();

    const { ws } = offlineStart(visit.platform);
    await vi.waitFor(() => expect(ws.getState().keptAsOf).not.toBeNull());
    // The total already counts 2 page rows and 2 other kept rows, while the list shows the page
    // alone; that gap is what Load more fills.
    expect(ws.getState()).toMatchObject({ total: 4 });
    expect(ws.getState().messages).toHaveLength(2);
    await ws.list.loadMore();
    expect(ws.getState().messages.map((row) => row.subject)).toEqual([
      "Quarterly numbers",
      "Lunch on Friday",
      "Kept 8",
      "Kept 9",
    ]);
    // A kept message has no snippet of its own, so summaryOf takes the first 140 characters of its
    // text.
    expect(ws.getState().messages.at(-1)).toMatchObject({ snippet: "Seen before", seen: false });
  });

  it("the kept page follows the list: read, starred and archived online show so offline", async () => {
    const visit = await visitAndOpen(KEEP_ON);
    visit.platform.client.respond("move", () => ({ uid: 30 }));
    await visit.ws.reader.toggleStar(ROWS[1] as MessageSummary);
    // The page is rewritten only after the list has been still for this long, so the clock has to
    // be moved before the store can change.
    visit.platform.timers.advance(KEPT_PAGE_FOLLOW_MS);
    const keptRows = () =>
      (
        visit.platform.kept.entries.get("page|unified")?.value as MessagePage | undefined
      )?.messages.map((row) => [row.subject, row.seen, row.starred]);
    await vi.waitFor(() =>
      expect(keptRows()).toEqual([
        ["Quarterly numbers", true, false],
        ["Lunch on Friday", false, true],
      ]),
    );
    // Archiving takes the row out of the list, and the kept page must shrink from two rows to one
    // with it.
    await visit.ws.reader.moveSpecial(ROWS[0] as MessageSummary, "archive");
    visit.platform.timers.advance(KEPT_PAGE_FOLLOW_MS);
    await vi.waitFor(() => expect(keptRows()).toEqual([["Lunch on Friday", false, true]]));
    visit.ws.end();

    const { ws } = offlineStart(visit.platform);
    await vi.waitFor(() => expect(ws.getState().keptAsOf).not.toBeNull());
    expect(ws.getState().messages.map((row) => [row.subject, row.starred])).toEqual([
      ["Lunch on Friday", true],
    ]);
  });

  it("offline with nothing kept, gives the plain offline state", async () => {
    const visit = onlineVisit(KEEP_ON);
    await flush();
    // The switch stays on and the store still opens, but without an accounts entry showKeptMail
    // gives false and the error state stands.
    await visit.platform.kept.clear();
    visit.ws.end();
    const { ws } = offlineStart(visit.platform);
    await vi.waitFor(() => expect(ws.getState().serviceStatus).toBe("down"));
    expect(ws.getState()).toMatchObject({ accountsState: "error", keptAsOf: null, messages: [] });
  });

  it("clears the account's mail when it is removed, and everything when the switch goes off", async () => {
    const { ws, platform } = await visitAndOpen(KEEP_ON);
    await vi.waitFor(() => expect(keptKeys(platform)).toHaveLength(4));
    // Put straight into the store for a second account, to show that removing account a drops
    // entries by their accountIds and leaves others alone.
    await platform.kept.put({
      key: "folders|b",
      kind: "folders",
      accountIds: ["b"],
      savedAt: 0,
      bytes: 2,
      value: [],
    });
    await ws.accounts.removeAccount(account("a"));
    await vi.waitFor(() => expect(keptKeys(platform)).toEqual(["folders|b"]));

    ws.device.toggleSwitch("keepMail");
    await vi.waitFor(() => expect(keptKeys(platform)).toEqual([]));
    expect(ws.getState()).toMatchObject({ keepMail: false, keptBytes: 0 });
  });

  it("clears all kept mail before leaving for the sign-in page", async () => {
    const { ws, platform } = await visitAndOpen(KEEP_ON);
    await vi.waitFor(() => expect(keptKeys(platform)).toHaveLength(4));
    platform.client.respond("signOut", () => undefined);
    await ws.service.signOut();
    // Checked without waiting: clearing has to be finished by the time signOut resolves, not
    // merely begun.
    expect(keptKeys(platform)).toEqual([]);
    expect(platform.signInOpened).toBe(1);
  });
});

describe("the size bound", () => {
  const DAY = 24 * 60 * 60 * 1000;
  const MB = 1024 * 1024;
  const info = (key: string, kind: KeptInfo["kind"], savedAt: number, mb: number): KeptInfo => ({
    key,
    kind,
    accountIds: ["a"],
    savedAt,
    bytes: mb * MB,
  });

  // In the second case 60 MB is over the limit of 50, and dropping m1 leaves 40, so the loop stops
  // there; the input is out of order to prove the sorting. In the third, page and message are both
  // 31 days old, but only pages expire by age.
  it.each([
    {
      case: "everything fits",
      infos: [info("m1", "message", 1, 20), info("m2", "message", 2, 20)],
      drop: [],
    },
    {
      case: "oldest first out past the limit",
      infos: [
        info("m2", "message", 2, 20),
        info("m1", "message", 1, 20),
        info("m3", "message", 3, 20),
      ],
      drop: ["m1"],
    },
    {
      case: "a page not shown for 30 days goes, however small",
      infos: [info("p", "page", 0, 0.01), info("m", "message", 0, 1)],
      drop: ["p"],
      now: 31 * DAY,
    },
  ])("$case", ({ infos, drop, now }) => {
    expect(entriesToDrop(infos, now ?? 10, 50)).toEqual(drop);
  });

  it("a workspace trims past the limit the user set", async () => {
    const { ws, platform } = await visitAndOpen({ ...KEEP_ON, qm_kept_mail_mb: "10" });
    await vi.waitFor(() => expect(keptKeys(platform)).toHaveLength(4));
    // Saved at -1, this is older than the visit's entries, and its stated 9.9999 MB leaves about
    // 105 bytes under the limit, less than they need. The bound goes by the bytes field, so a
    // one-letter value is enough.
    await platform.kept.put({ ...info("old", "message", -1, 9.9999), value: "x" });
    ws.device.setKeptLimit(10);
    await vi.waitFor(() => expect(keptKeys(platform)).not.toContain("old"));
    expect(ws.getState().keptLimitMb).toBe(10);
  });

  it("says the size in kilobytes or megabytes", () => {
    // 2,000 bytes is under a tenth of a megabyte, and 2,000 / 1,024 = 1.95 rounds up to 2 kB.
    // Above that, 3.25 is given to one decimal as 3.3.
    expect(keptSizeLine(2_000, 50)).toBe("2 kB of 50 MB");
    expect(keptSizeLine(3.25 * MB, 25)).toBe("3.3 MB of 25 MB");
  });
});
