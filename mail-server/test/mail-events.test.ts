/*
 * Runs the mail service against a real Dovecot and an SMTP test server and checks which events
 * reach open streams when mail arrives, flags change, messages leave the Inbox or the IMAP server
 * restarts. Max sends to lea through the API, and the expectations read the frames that lea's
 * streams have collected so far, polling until a count is reached. The tests share one stack and
 * must run in order, because the uids in the second test count the messages sent by the first.
 */
import type { Account, Folder } from "@quillmere/contract";
import { beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody, waitFor } from "./service-fixture.ts";
import { type Frame, openStream, type Stream } from "./support/event-frames.ts";
import { connectImap } from "./support/index.ts";
import { captureLog } from "./support/log-capture.ts";

const LEA = { name: "lea", password: "lea-pw" };
const MAX = { name: "max", password: "max-pw" };

/**
 * Made before the stack, which takes its logger. The captured lines are how the tests count opened
 * watches.
 */
const log = captureLog();
// Only the watch connection's push can announce mail within the test.
const stack = withMailStack({
  dovecot: { users: [LEA, MAX] },
  options: { rulePollMs: 10 * 60_000, logger: log.logger },
});
let lea: Account;
let max: Account;

/**
 * A 200 covers only the API's reply. Callers wait on a stream for the message itself.
 */
async function send(subject: string): Promise<void> {
  const sent = await stack.api.call("POST", "/send", {
    accountId: max.id,
    to: "lea@example.test",
    subject,
    text: "x",
  });
  expect(sent.status).toBe(200);
}

/**
 * Filters everything the stream has collected since it opened, so the count grows and a second
 * message is awaited as 2. A frame without data parses as an empty object and matches no account.
 */
const newMailFor = (stream: Stream, accountId: string) =>
  stream.frames.filter(
    (frame) => frame.event === "new-mail" && JSON.parse(frame.data ?? "{}").accountId === accountId,
  );

/**
 * Gives the parsed payloads, where newMailFor gives whole frames because the first test needs a
 * frame's id.
 */
const framesFor = (stream: Stream, event: string, accountId: string) =>
  stream.frames
    .filter((frame) => frame.event === event)
    .map((frame) => JSON.parse(frame.data ?? "{}"))
    .filter((data) => data.accountId === accountId);

/**
 * Counts over the whole run of the file, reopened watches included, and depends on the exact
 * wording of the log message.
 */
const watchesOpened = () =>
  log.entries().filter((entry) => entry.msg === "watching the Inbox").length;

beforeAll(async () => {
  for (const [user, set] of [
    [LEA, (a: Account) => (lea = a)],
    [MAX, (a: Account) => (max = a)],
  ] as const) {
    const reply = await stack.api.call<{ account: Account }>(
      "POST",
      "/accounts",
      newAccountBody(stack.dovecot, stack.smtp, { user }),
    );
    set(reply.body.account);
  }
});

describe("the new mail event stream", () => {
  it("announces SMTP deliveries to every open stream over one watch per account, and resumes by id", async () => {
    const first = await openStream(stack.api.base);
    const second = await openStream(stack.api.base);
    expect([first.status, second.status]).toEqual([200, 200]);
    // One watch per account makes 2. A watch per stream and account would make 4.
    await waitFor(async () => watchesOpened() === 2);
    await stack.api.service.services.watcher.settled(lea.id);

    await send("Arrives live");
    await waitFor(async () => newMailFor(first, lea.id).length === 1, 10_000, 50);
    await waitFor(async () => newMailFor(second, lea.id).length === 1, 10_000, 50);
    // Kept for its id as well, which the resumed stream names below.
    const event = newMailFor(first, lea.id)[0] as Frame;
    expect(JSON.parse(event.data ?? "")).toMatchObject({ folder: "INBOX", uids: [1] });
    // Two streams, two accounts: still one watch connection each.
    expect(watchesOpened()).toBe(2);

    // The second tab drops; mail arrives meanwhile; it comes back with the last id it saw.
    second.close();
    await send("While away");
    // The first stream must have the second message before the other reconnects, so that the
    // resumed stream can get it only by replay.
    await waitFor(async () => newMailFor(first, lea.id).length === 2, 10_000, 50);
    const resumed = await openStream(stack.api.base, { "Last-Event-ID": event.id ?? "" });
    await waitFor(async () => newMailFor(resumed, lea.id).length === 1, 5_000, 50);
    expect(JSON.parse(newMailFor(resumed, lea.id)[0]?.data ?? "")).toMatchObject({ uids: [2] });
    expect(resumed.frames.some((frame) => frame.event === "resync")).toBe(false);

    first.close();
    resumed.close();
    // With the last stream closed, lea's watch ends, so the next test waits for a new one.
    await waitFor(async () => !stack.api.service.services.watcher.isWatching(lea.id));
  });

  it("passes on flags set or cleared and messages expunged or moved by another client, by uid", async () => {
    const stream = await openStream(stack.api.base);
    await waitFor(async () => stack.api.service.services.watcher.isWatching(lea.id));
    await stack.api.service.services.watcher.settled(lea.id);
    await send("Third");
    await waitFor(async () => newMailFor(stream, lea.id).length === 1, 10_000, 50);
    // A second client logs in to Dovecot directly, so its changes reach the stream only through
    // the service's own watch.
    const other = await connectImap(stack.dovecot, LEA.name);
    try {
      await other.mailboxOpen("INBOX");
      const uids = (await other.search({ all: true }, { uid: true })) || [];
      expect(uids).toEqual([1, 2, 3]);
      // Counts messages and not frames, as one frame can carry several.
      const flags = () => framesFor(stream, "flags", lea.id).flatMap((data) => data.messages);
      const removed = () => framesFor(stream, "removed", lea.id).flatMap((data) => data.uids);

      await other.messageFlagsAdd("1", ["\\Seen"], { uid: true });
      // Waiting after each change fixes the order of the lists compared below.
      await waitFor(async () => flags().length === 1, 2_000, 20);
      await other.messageFlagsAdd("3", ["\\Flagged"], { uid: true });
      await waitFor(async () => flags().length === 2, 2_000, 20);
      // The middle message goes: the server names it by sequence number only.
      await other.messageDelete("2", { uid: true });
      await waitFor(async () => removed().length === 1, 2_000, 20);
      // uid 3 is now the second message; its change must still name uid 3.
      await other.messageFlagsRemove("3", ["\\Flagged"], { uid: true });
      await waitFor(async () => flags().length === 3, 2_000, 20);
      // A move out of the Inbox must show up there as a removal.
      await other.messageMove("1", "Archive", { uid: true });
      await waitFor(async () => removed().length === 2, 2_000, 20);

      expect(flags()).toEqual([
        { uid: 1, seen: true, starred: false },
        { uid: 3, seen: false, starred: true },
        { uid: 3, seen: false, starred: false },
      ]);
      expect(removed()).toEqual([2, 1]);
      expect(framesFor(stream, "removed", lea.id)[0]).toMatchObject({ folder: "INBOX" });
      // The counts a tab reloads on these events see the other client's changes too.
      const listed = await stack.api.call<{ folders: Folder[] }>(
        "GET",
        `/accounts/${lea.id}/folders`,
      );
      // Of three messages, uid 2 was deleted and uid 1 moved, which leaves uid 3, never marked as
      // seen.
      expect(listed.body.folders.find((f) => f.path === "INBOX")).toMatchObject({
        messages: 1,
        unseen: 1,
      });
    } finally {
      await other.logout();
      stream.close();
    }
  });

  it("keeps announcing after the IMAP server restarts under an open stream", async () => {
    const stream = await openStream(stack.api.base);
    await waitFor(async () => stack.api.service.services.watcher.isWatching(lea.id));
    await stack.api.service.services.watcher.settled(lea.id);
    // Earlier tests have logged watches too, so only a rise above this count shows a reconnect.
    const opened = watchesOpened();
    await stack.dovecot.restart();
    await send("After the restart");
    // The mail is sent without waiting for the watch to return, hence the longer limit.
    await waitFor(async () => newMailFor(stream, lea.id).length === 1, 20_000, 50);
    expect(watchesOpened()).toBeGreaterThan(opened);
    stream.close();
  });

  it("tells a stream resuming from an id no longer kept to load afresh", async () => {
    // A new stream from the app names its last id in the query.
    const stream = await openStream(stack.api.base, {}, "?lastEventId=999999");
    await waitFor(async () => stream.frames.some((frame) => frame.event === "resync"));
    stream.close();
  });
});
