/*
 * Runs a whole `MailWorkspace` over a fake platform and checks what becomes of mail actions that
 * cannot reach the service: they wait as stored entries, run in order later, and are cancelled,
 * refused or given back as drafts. A typical test starts with the service answering, cuts off the
 * mail actions, makes a few so they wait, then sets new answers and advances the fake timers to
 * let them run. Results are read in three places that must agree: the workspace state, the
 * platform's outbox store and its notices. Answers must be set before the timers advance or the
 * network returns, as the run uses whatever is set by then.
 */
import { describe, expect, it, vi } from "vitest";
import type { MessageSummary, SendRequest } from "../../api/records";
import { draftKeyFor, readDraft } from "../composer/drafts";
import { MailWorkspace } from "../core/mail-workspace";
import { serviceError, unreachable } from "../test-support/fake-client";
import { createFakePlatform, type FakePlatform, flush } from "../test-support/fake-platform";
import { HEALTH, page } from "../test-support/fixtures";
import { account, summary } from "../test-support/records";
import { OUTBOX_RETRY_STEP_MS } from "./outbox";
import { waitingKeys } from "./outbox-effects";

/**
 * Kept in uid order from 1 without gaps, as `row` finds a message by its position.
 */
const ROWS = [
  summary({ uid: 1, subject: "Quarterly numbers" }),
  summary({ uid: 2, subject: "Lunch on Friday" }),
  summary({ uid: 3, subject: "Gate code" }),
];
/**
 * The device value under which actions may wait. Started with an empty device instead, the same
 * actions fail at once and nothing is stored.
 */
const KEEP_ON = { qm_keep_mail: "on" };
const FOLDERS = [
  { path: "INBOX", specialUse: "\\Inbox" },
  { path: "Archive", specialUse: "\\Archive" },
];
/**
 * `row(2)` is `ROWS[1]`, "Lunch on Friday". The cast hides the `undefined` that a uid outside 1 to
 * 3 would give.
 */
const row = (uid: number) => ROWS[uid - 1] as MessageSummary;

/** A service that answers the start; the mail actions are the test's to answer. */
function answering(platform: FakePlatform) {
  // Both list calls give the same three rows, so the tests do not depend on which of them the
  // workspace asks.
  platform.client
    .respond("health", () => HEALTH)
    .respond("listAccounts", () => [account("a")])
    .respond("folders", () => FOLDERS)
    .respond("unified", () => page(ROWS))
    .respond("messages", () => page(ROWS));
  return platform;
}

/** The mail actions and sends cannot reach the mail service. */
function cutOff(platform: FakePlatform) {
  // Only these four operations fail; the lists and folders set by `answering` still answer.
  for (const op of ["flag", "move", "deletePermanent", "send"] as const)
    platform.client.respond(op, () => {
      // The kind of error matters: an unreachable service leaves the action waiting, while a
      // `serviceError` counts as its answer and ends the entry's turn with a reported reason.
      throw unreachable();
    });
}

/** …and now they reach it again, each answered as given. */
function reconnect(platform: FakePlatform, answers: { send?: () => unknown } = {}) {
  // Replaces the answers `cutOff` set. Without `answers.send` a send gets an empty result, which
  // the notice words as "Message sent". A test that wants a refusal sets it after this call, or it
  // would be overwritten here.
  platform.client
    .respond("flag", () => undefined)
    .respond("move", () => ({ uid: 40 }))
    .respond("deletePermanent", () => undefined)
    .respond("send", () => (answers.send ? answers.send() : {}) as never);
}

async function started(device: Record<string, string> = KEEP_ON) {
  const platform = answering(createFakePlatform({ device }));
  const ws = new MailWorkspace(platform);
  // The constructor cannot be awaited, so this waits for the rows to arrive; the tests act on them
  // right after.
  await vi.waitFor(() => expect(ws.getState().messages).toHaveLength(3));
  cutOff(platform);
  return { ws, platform };
}

const subjects = (ws: MailWorkspace) => ws.getState().messages.map((each) => each.subject);
/**
 * Reads the store, not the workspace state, so it shows what would survive a reload. Sorting by
 * `seq` gives the order of running, whatever order the map holds; the spread makes a copy, so the
 * store's own order is untouched.
 */
const kinds = (platform: FakePlatform) =>
  [...platform.outboxStore.entries.values()]
    .sort((a, b) => a.seq - b.seq)
    .map((entry) => entry.action.kind);
/**
 * The third argument of a flag or move is the message's uid, so archiving row 1 reads "move 1".
 * Calls that failed are listed too, which is why tests compare lengths or empty the list first.
 */
const mailCalls = (platform: FakePlatform) =>
  platform.client.calls
    .filter((call) => ["flag", "move", "deletePermanent", "send"].includes(call.op))
    .map((call) => `${call.op} ${String(call.args[2] ?? "")}`);

/** Writes a new message and sends it. */
async function sendNew(ws: MailWorkspace, subject: string) {
  // Goes through the composer, not straight to the outbox, so the draft is kept under the
  // new-message place that `draftKeyFor("a", null, "new")` names.
  ws.composer.startNewMessage();
  ws.composer.changeComposer({ to: "bob@example.com", subject, text: "See you there." });
  await ws.composer.sendComposer();
}

describe("the outbox", () => {
  it("keeps actions that cannot reach the service, in order, shown at once as done", async () => {
    const { ws, platform } = await started();
    await ws.reader.moveSpecial(row(1), "archive");
    await ws.reader.toggleStar(row(2));
    ws.selection.beginSelection(row(3));
    await ws.selection.runBulk("markRead");
    expect(subjects(ws)).toEqual(["Lunch on Friday", "Gate code"]);
    // Row 1 has left the list, so the first pair is row 2, starred, and the second is row 3,
    // marked read.
    expect(ws.getState().messages.map((each) => [each.starred, each.seen])).toEqual([
      [true, false],
      [false, true],
    ]);
    expect(kinds(platform)).toEqual(["move", "flag", "flag"]);
    // Counts messages, not entries: three different rows give three keys. The second flag on row 3
    // further down adds an entry but would add no key.
    expect([...waitingKeys(ws.getState().outbox)]).toHaveLength(3);
    // The bulk action covered one selected row, so the count is 1 and the singular wording is
    // used; two rows would read "2 actions wait … and run".
    expect(platform.notices.at(-1)).toBe(
      "It waits in the outbox and runs when the mail service answers.",
    );
    expect(platform.syncsAsked).toBe(3);

    // Behind what waits, even an action the service could take now waits its turn.
    reconnect(platform);
    // Taken after the earlier tries, so an equal length afterwards proves the star was queued
    // without asking the service, though it would have answered.
    const before = mailCalls(platform).length;
    await ws.reader.toggleStar(row(3));
    expect(mailCalls(platform)).toHaveLength(before);
    expect(kinds(platform)).toEqual(["move", "flag", "flag", "flag"]);

    // Emptied in place, so the list below holds only what the run itself asks.
    platform.client.calls.length = 0;
    platform.timers.advance(OUTBOX_RETRY_STEP_MS);
    await vi.waitFor(() => expect(ws.getState().outbox).toEqual([]));
    // One call per entry, in `seq` order. Row 3 appears twice because marking it read and starring
    // it are separate entries and are not merged.
    expect(mailCalls(platform)).toEqual(["move 1", "flag 2", "flag 3", "flag 3"]);
    expect(platform.notices.at(-1)).toBe(
      "Outbox: Moved “Quarterly numbers” to Archive. Starred “Lunch on Friday”. Marked read “Gate code”. Starred “Gate code”.",
    );
    expect(platform.outboxStore.entries.size).toBe(0);
  });

  it("tries again later by itself while the service stays out of reach, and when it answers again", async () => {
    const { ws, platform } = await started();
    await ws.reader.moveSpecial(row(1), "archive");
    platform.timers.advance(OUTBOX_RETRY_STEP_MS);
    await flush();
    expect(kinds(platform)).toEqual(["move"]);
    // The wait doubles after a failed retry. `toContain` leaves room for other timers that may be
    // pending.
    expect(platform.timers.pendingDelays()).toContain(2 * OUTBOX_RETRY_STEP_MS);
    // The start-up that finds the service again runs it at once.
    reconnect(platform);
    // The timers are not advanced here, so the run can only come from connecting, not from the
    // retry that is still pending.
    await ws.service.connectService();
    await vi.waitFor(() => expect(kinds(platform)).toEqual([]));
    expect(platform.notices.at(-1)).toBe("Outbox: Moved “Quarterly numbers” to Archive.");
  });

  it("cancelling an entry undoes what it showed, and it never runs", async () => {
    const { ws, platform } = await started();
    await ws.reader.moveSpecial(row(2), "archive");
    await ws.reader.toggleStar(row(3));
    const [move, star] = ws.getState().outbox;
    // Cancelled in the reverse of their order, so an entry can be taken out from behind one that
    // still waits.
    await ws.outbox.cancel(star?.id ?? "");
    await ws.outbox.cancel(move?.id ?? "");
    // The moved row returns to index 1, between its old neighbours, because the entry carries the
    // `place` it was taken from.
    expect(subjects(ws)).toEqual(["Quarterly numbers", "Lunch on Friday", "Gate code"]);
    expect(ws.getState().messages[2]?.starred).toBe(false);
    expect(platform.notices.at(-1)).toBe("Cancelled: Move “Lunch on Friday” to Archive.");
    reconnect(platform);
    platform.client.calls.length = 0;
    platform.timers.advance(10 * OUTBOX_RETRY_STEP_MS);
    await flush();
    expect(mailCalls(platform)).toEqual([]);

    // One already asked of the service is past cancelling.
    cutOff(platform);
    await ws.reader.toggleStar(row(3));
    // Held only after the star has been queued: held earlier, the star's own first try would hang.
    // The retry's call now stays unanswered, which keeps the entry running while the cancel is
    // tried.
    platform.client.hold("flag");
    platform.timers.advance(OUTBOX_RETRY_STEP_MS);
    await vi.waitFor(() => expect(platform.client.pending("flag")).toHaveLength(1));
    await ws.outbox.cancel(ws.getState().outbox[0]?.id ?? "");
    expect(platform.notices.at(-1)).toBe("Too late to cancel: Star “Gate code” is running now.");
    platform.client.next("flag").resolve(undefined);
    await vi.waitFor(() => expect(ws.getState().outbox).toEqual([]));
    expect(platform.notices.at(-1)).toBe("Outbox: Starred “Gate code”.");
  });

  it("a send waits with its draft's Message-ID and goes once; a replay already sent says so", async () => {
    const { ws, platform } = await started();
    await sendNew(ws, "Dinner");
    const draftKey = draftKeyFor("a", null, "new");
    expect(ws.getState().composer).toBeNull();
    expect(platform.notices.at(-1)).toMatch(/waits in the outbox and is sent when it answers/);
    // The draft travels with the send, so the next new message starts blank.
    expect(readDraft(platform.device, draftKey)).toBeNull();
    const tried = platform.client.callsOf("send")[0]?.args[0] as SendRequest;

    reconnect(platform, { send: () => ({ alreadySent: true }) });
    platform.timers.advance(OUTBOX_RETRY_STEP_MS);
    await vi.waitFor(() => expect(kinds(platform)).toEqual([]));
    // Dropping the first, failed try leaves the replays. Comparing with `[tried]` checks two
    // things at once: there was exactly one, and it carried the same request, Message-ID included.
    const replays = platform.client.callsOf("send").slice(1);
    expect(replays.map((call) => call.args[0])).toEqual([tried]);
    expect(platform.notices.at(-1)).toBe("Outbox: Message already sent — it was not sent again.");
    expect(readDraft(platform.device, draftKey)).toBeNull();
  });

  it("a message gone meanwhile and a refused send are reported; the draft comes back, the rest runs", async () => {
    const { ws, platform } = await started();
    await ws.reader.moveSpecial(row(1), "archive");
    await sendNew(ws, "Dinner");
    await ws.reader.toggleStar(row(2));
    const sent = platform.client.callsOf("send")[0]?.args[0] as SendRequest;
    reconnect(platform);
    // Set after `reconnect` so that these two refuse while the flag still succeeds. The move and
    // the send stand before the star, so its running proves that a refusal does not stop the run.
    platform.client
      .respond("move", () => {
        throw serviceError("That message is no longer in this folder.", {
          code: "message_not_found",
        });
      })
      .respond("send", () => {
        throw serviceError("Recipient refused: bob@example.com", { code: "recipients_refused" });
      });
    platform.timers.advance(OUTBOX_RETRY_STEP_MS);
    await vi.waitFor(() => expect(kinds(platform)).toEqual([]));
    expect(platform.notices.at(-1)).toBe(
      "Outbox: Could not move “Quarterly numbers” to Archive: That message is no longer in this folder. Could not send “Dinner”: Recipient refused: bob@example.com — the draft is kept. Starred “Lunch on Friday”.",
    );
    const draft = readDraft(platform.device, draftKeyFor("a", null, "new"));
    expect(draft).toMatchObject({
      to: "bob@example.com",
      subject: "Dinner",
      text: "See you there.",
    });
    // Some may have it already: the next try is a message of its own.
    expect(draft?.messageId).not.toBe(sent.messageId);
    expect(draft?.sendTried).toBeUndefined();
  });

  it("survives a reload: the kept view shows what waits as done, and it runs once the service answers", async () => {
    const first = await started();
    // The second start draws its rows from this kept page, so it must be stored before the first
    // workspace ends.
    await vi.waitFor(() => expect(first.platform.kept.entries.has("page|unified")).toBe(true));
    await first.ws.reader.moveSpecial(row(1), "archive");
    await first.ws.reader.toggleStar(row(2));
    first.ws.end();

    const platform = createFakePlatform({ online: false });
    // What a reload leaves in place is shared: kept pages, outbox and device. Timers, client and
    // notices are new. This must happen before the workspace is built, as it reads them when it
    // starts.
    Object.assign(platform, {
      kept: first.platform.kept,
      outboxStore: first.platform.outboxStore,
      device: first.platform.device,
    });
    for (const op of ["health", "listAccounts", "unified", "messages", "folders"] as const)
      platform.client.respond(op, () => {
        throw unreachable();
      });
    const ws = new MailWorkspace(platform);
    await vi.waitFor(() => expect(ws.getState().keptAsOf).not.toBeNull());
    // The service answers nothing yet, so these rows come from the kept page as `withWaiting`
    // changes it: the move drops row 1 and the flag merges `starred: true` into row 2.
    expect(subjects(ws)).toEqual(["Lunch on Friday", "Gate code"]);
    expect(ws.getState().messages[0]?.starred).toBe(true);
    expect(ws.getState().outbox).toHaveLength(2);

    answering(platform);
    reconnect(platform);
    platform.network.set(true);
    await vi.waitFor(() => expect(ws.getState().outbox).toEqual([]));
    expect(mailCalls(platform)).toEqual(["move 1", "flag 2"]);
  });

  it("what the worker ran with the app closed is reported at the next start, then the rest runs", async () => {
    // Does not use `started`, as the store must hold the report and the entry before the workspace
    // is built.
    const platform = answering(createFakePlatform({ device: KEEP_ON }));
    reconnect(platform);
    const draft = {
      text: "",
      to: "bob@example.com",
      cc: "",
      bcc: "",
      subject: "Dinner",
      savedAt: 0,
      messageId: "<d1@example.com>",
    };
    const send = {
      accountId: "a",
      to: "bob@example.com",
      subject: "Dinner",
      text: "",
      messageId: "<d1@example.com>",
    };
    // A report stands for work already done, so the send must not be asked again; the entry below
    // it is still to run. The one notice joins both, the report first.
    platform.outboxStore.reports.push({
      action: { kind: "send", request: send, draftKey: "k", draft },
      sent: { sentCopy: { saved: true } },
    });
    platform.outboxStore.entries.set("e1", {
      id: "e1",
      seq: 5,
      queuedAt: 0,
      action: { kind: "flag", message: row(2), change: { starred: true } },
    });
    const ws = new MailWorkspace(platform);
    await vi.waitFor(() => expect(platform.outboxStore.entries.size).toBe(0));
    await vi.waitFor(() =>
      expect(platform.notices.at(-1)).toBe("Outbox: Message sent. Starred “Lunch on Friday”."),
    );
    expect(platform.outboxStore.reports).toEqual([]);
    expect(ws.getState().outbox).toEqual([]);
  });

  it("with the switch off nothing waits: the action fails as before", async () => {
    const { ws, platform } = await started({});
    await ws.reader.moveSpecial(row(1), "archive");
    await sendNew(ws, "Dinner");
    expect(platform.notices).toContain(
      "Move failed: Mail service unreachable at http://localhost:8787/mail-api",
    );
    expect(platform.notices.at(-1)).toMatch(/^Send failed: Mail service unreachable/);
    expect(platform.outboxStore.entries.size).toBe(0);
    // With nowhere to wait, the message stays open in the composer and the moved row is back in
    // the list.
    expect(ws.getState().composer).not.toBeNull();
    expect(subjects(ws)).toHaveLength(3);
  });

  it("removing the account, or turning the switch off, empties what waits", async () => {
    const { ws, platform } = await started();
    await ws.reader.moveSpecial(row(1), "archive");
    expect(platform.outboxStore.entries.size).toBe(1);
    platform.client.respond("deleteAccount", () => undefined);
    await ws.accounts.removeAccount(account("a"));
    await vi.waitFor(() => expect(platform.outboxStore.entries.size).toBe(0));
    expect(ws.getState().outbox).toEqual([]);

    const other = await started();
    await other.ws.reader.toggleStar(row(2));
    expect(other.platform.outboxStore.entries.size).toBe(1);
    other.ws.device.toggleSwitch("keepMail");
    await vi.waitFor(() => expect(other.platform.outboxStore.entries.size).toBe(0));
    // `outboxClearedNotice` with one cancelled, none restored and none held gives a single part,
    // so there is no "; " in it.
    expect(other.platform.notices.at(-1)).toBe("1 waiting action was cancelled.");
  });

  it.each([
    {
      how: "turning the switch off",
      end: (ws: MailWorkspace) => ws.device.toggleSwitch("keepMail"),
    },
    { how: "signing out", end: (ws: MailWorkspace) => ws.service.signOut() },
  ])("$how gives a waiting send its draft back before the outbox goes", async ({ end }) => {
    const { ws, platform } = await started();
    platform.client.respond("signOut", () => undefined);
    await sendNew(ws, "Dinner");
    await ws.reader.toggleStar(row(2));
    const key = draftKeyFor("a", null, "new");
    expect(readDraft(platform.device, key)).toBeNull();
    const sent = platform.client.callsOf("send")[0]?.args[0] as SendRequest;
    // Signing out returns a promise, but the switch may still be emptying the outbox after this
    // line, hence the wait that follows.
    await end(ws);
    await vi.waitFor(() => expect(platform.outboxStore.entries.size).toBe(0));
    // The same Message-ID: had the send reached the service after all, it is not sent twice.
    expect(readDraft(platform.device, key)).toMatchObject({
      to: "bob@example.com",
      subject: "Dinner",
      text: "See you there.",
      messageId: sent.messageId,
    });
    // The send counts twice: among the 2 cancelled, with the star, and as the 1 message restored.
    expect(platform.notices.at(-1)).toBe(
      "2 waiting actions were cancelled; your unsent message is back in drafts.",
    );
  });
});

describe("a waiting send whose draft's place a newer draft holds is never lost", () => {
  const KEY = draftKeyFor("a", null, "new");
  // `restoreDraft` only asks whether the place is empty, so this short draft is enough to block
  // it. Its subject, "Later", tells the two drafts apart in the checks.
  const NEWER = JSON.stringify({ to: "carol@example.com", subject: "Later" });

  /** "Dinner" waits to be sent, a star waits behind it, and a newer new-message draft is kept. */
  async function held() {
    const { ws, platform } = await started();
    platform.client.respond("signOut", () => undefined);
    await sendNew(ws, "Dinner");
    await ws.reader.toggleStar(row(2));
    // Written after the send, which leaves the place empty. From here on `restoreDraft` answers
    // "held" for "Dinner".
    platform.device.set(KEY, NEWER);
    const sent = platform.client.callsOf("send")[0]?.args[0] as SendRequest;
    return { ws, platform, sent };
  }

  const sends = (platform: FakePlatform) =>
    [...platform.outboxStore.entries.values()].flatMap(({ action, failed }) =>
      action.kind === "send" ? [{ subject: action.request.subject, failed }] : [],
    );

  it("signing out takes out the rest and keeps the send; the next start shows it", async () => {
    const { ws, platform } = await held();
    await ws.service.signOut();
    expect(kinds(platform)).toEqual(["send"]);
    expect(ws.getState().outbox.map((entry) => entry.action.kind)).toEqual(["send"]);
    expect(readDraft(platform.device, KEY)?.subject).toBe("Later");
    // The star is cancelled and the send is pushed to `held`, so the counts are 1 cancelled, 0
    // restored and 1 held, and the part about drafts being back is left out.
    expect(platform.notices.at(-1)).toBe(
      "1 waiting action was cancelled; 1 unsent message stays in the Outbox: your drafts hold a newer message.",
    );
    ws.end();

    const next = answering(createFakePlatform());
    Object.assign(next, { outboxStore: platform.outboxStore, device: platform.device });
    // Keeps the service out of reach for the new workspace, or its start could send "Dinner"
    // before the check finds it waiting.
    cutOff(next);
    const again = new MailWorkspace(next);
    await vi.waitFor(() => expect(again.getState().outbox).toHaveLength(1));
    expect(readDraft(next.device, KEY)?.subject).toBe("Later");
  });

  it("turning the switch off is refused while it waits, and goes once the place is free", async () => {
    const { ws, platform } = await held();
    ws.device.toggleSwitch("keepMail");
    expect(ws.getState().keepMail).toBe(true);
    expect(platform.device.get("qm_keep_mail")).toBe("on");
    expect(platform.notices.at(-1)).toBe(
      "Mail stays kept on this device: “Dinner” waits in the Outbox and a newer draft holds its place. Send or discard that draft first.",
    );
    // Gives any clearing that had begun time to reach the store, so the unchanged entries prove
    // that none did.
    await flush();
    expect(kinds(platform)).toEqual(["send", "flag"]);

    platform.device.remove(KEY);
    ws.device.toggleSwitch("keepMail");
    await vi.waitFor(() => expect(platform.outboxStore.entries.size).toBe(0));
    expect(ws.getState().keepMail).toBe(false);
    expect(readDraft(platform.device, KEY)?.subject).toBe("Dinner");
  });

  it("cancelling it is refused while the newer draft is there, then gives its draft back", async () => {
    const { ws, platform, sent } = await held();
    // The send was queued before the star, so it comes first. The same id serves both tries, as a
    // refused cancel leaves the entry as it was.
    const id = ws.getState().outbox[0]?.id ?? "";
    await ws.outbox.cancel(id);
    expect(platform.notices.at(-1)).toBe(
      "Could not cancel: your drafts hold a newer message in place of “Dinner”. Send or discard that draft first.",
    );
    expect(kinds(platform)).toEqual(["send", "flag"]);
    expect(readDraft(platform.device, KEY)?.subject).toBe("Later");

    platform.device.remove(KEY);
    await ws.outbox.cancel(id);
    expect(kinds(platform)).toEqual(["flag"]);
    expect(readDraft(platform.device, KEY)).toMatchObject({
      subject: "Dinner",
      messageId: sent.messageId,
    });
  });

  // The two cases differ in the Message-ID. After refused recipients others may already have the
  // message, so the retry gets a new one; after a plain failure the old one is kept, so a send
  // that did get through can still be recognised.
  it.each([
    {
      how: "refused",
      error: () =>
        serviceError("Recipient refused: bob@example.com", { code: "recipients_refused" }),
      reason: "Recipient refused: bob@example.com",
      sameId: false,
    },
    {
      how: "failed",
      error: () => serviceError("The mail host said no.", { code: "send_failed" }),
      reason: "The mail host said no.",
      sameId: true,
    },
  ])(
    "a $how replay stays marked with its reason, waits for the user, and the rest runs",
    async ({ error, reason, sameId }) => {
      const { ws, platform, sent } = await held();
      reconnect(platform);
      platform.client.respond("send", () => {
        throw error();
      });
      platform.timers.advance(OUTBOX_RETRY_STEP_MS);
      await vi.waitFor(() => expect(kinds(platform)).toEqual(["send"]));
      expect(platform.notices.at(-1)).toBe(
        `Outbox: Could not send “Dinner”: ${reason} — it stays in the Outbox: your drafts hold a newer message. Starred “Lunch on Friday”.`,
      );
      expect(sends(platform)).toEqual([{ subject: "Dinner", failed: reason }]);
      // The reason must be in the state as well as the store: the state is what the workspace
      // shows now, the store what a reload would read.
      expect(ws.getState().outbox[0]?.failed).toBe(reason);
      expect(readDraft(platform.device, KEY)?.subject).toBe("Later");
      // Some may have had a refused one: a retry goes as a message of its own.
      const [entry] = platform.outboxStore.entries.values();
      const again = entry?.action.kind === "send" ? entry.action : null;
      expect(again?.request.messageId === sent.messageId).toBe(sameId);
      // Request and draft change together. If they differed, a draft given back by a later cancel
      // would go out under another Message-ID than the retry.
      expect(again?.draft.messageId).toBe(again?.request.messageId);

      // Not tried again on its own, and what comes next does not wait behind it.
      const before = platform.client.callsOf("send").length;
      platform.timers.advance(10 * OUTBOX_RETRY_STEP_MS);
      await flush();
      expect(platform.client.callsOf("send")).toHaveLength(before);
      platform.client.calls.length = 0;
      // In the first test a star made with the service back still had to queue. Here it goes
      // straight out, because a failed entry does not count as waiting under `waitsToRun`.
      await ws.reader.toggleStar(row(3));
      expect(mailCalls(platform)).toEqual(["flag 3"]);
      expect(kinds(platform)).toEqual(["send"]);

      platform.client.respond("send", () => ({}) as never);
      await ws.outbox.retry(entry?.id ?? "");
      await vi.waitFor(() => expect(kinds(platform)).toEqual([]));
      // `again` was read before the retry, so equality shows that asking by hand sends the stored
      // request as it is, without a further new Message-ID.
      expect(platform.client.callsOf("send").at(-1)?.args[0]).toEqual(again?.request);
      expect(platform.notices.at(-1)).toBe("Outbox: Message sent.");
    },
  );
});
