/*
 * Drives the service's event stream to its limits: replay after a gap, one change to thousands of
 * messages, and too many open streams. Events are provoked through real mailboxes, collected as
 * frames by a reader and checked by id, size or content. Most cases share one stack and its stream
 * subscribers, so each closes what it opened before another counts them; the network case starts a
 * service of its own.
 */
import type { Account, FlagState } from "@quillmere/contract";
import { describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody, waitFor } from "./service-fixture.ts";
import { type Frame, openStream } from "./support/event-frames.ts";
import { type ReadStream, readEventStream } from "./support/event-reader.ts";
import { connectImap, seedMessages, seedNumbered } from "./support/index.ts";
import { OWNER_PASSPHRASE, startOwnerService } from "./support/owner-service.ts";
import { type CallTarget, cookiePair } from "./support/raw-call.ts";

const NORA = { name: "nora", password: "nora-pw" };
const FLO = { name: "flo", password: "flo-pw" };

const stack = withMailStack({
  dovecot: { users: [NORA, FLO] },
  // Only the watch connection's push announces anything within the test.
  options: { rulePollMs: 10 * 60_000 },
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function loopback(): CallTarget {
  const { hostname, port } = new URL(stack.api.origin);
  // No certificate is handed over for loopback, unlike the network case below, which passes the
  // one its service uses.
  return { host: hostname, port: Number(port), ca: null };
}

async function create(user: typeof NORA, type: "imap" | "pop3" = "imap"): Promise<Account> {
  const reply = await stack.api.call<{ account: Account }>(
    "POST",
    "/accounts",
    newAccountBody(stack.dovecot, stack.smtp, { user, type }),
  );
  expect(reply.status).toBe(200);
  return reply.body.account;
}

async function watched(account: Account): Promise<void> {
  const { watcher } = stack.api.service.services;
  // A watch must exist before it can settle, so the order is fixed. Cases call this before they
  // change any mail, so the watch is running by then.
  await waitFor(async () => watcher.isWatching(account.id));
  await watcher.settled(account.id);
}

/**
 * One stream carries the events of several accounts, hence the filter by id. A frame without data
 * parses as an empty object, whose missing accountId matches no account.
 */
const flagFrames = (frames: Frame[], accountId: string) =>
  frames.filter(
    (frame) => frame.event === "flags" && JSON.parse(frame.data ?? "{}").accountId === accountId,
  );

const closeAll = (streams: { close(): void }[]) => {
  for (const stream of streams) stream.close();
};

const newMailFrames = (frames: Frame[], accountId: string) =>
  frames.filter(
    (frame) => frame.event === "new-mail" && JSON.parse(frame.data ?? "{}").accountId === accountId,
  );

/**
 * Mail arrives for a POP3 account one message at a time, each pulled on its own when the app
 * lists the folders, so each is an event of its own; the ids of those events.
 */
async function arrivalsOneByOne(
  account: Account,
  frames: Frame[],
  wanted: number,
): Promise<string[]> {
  for (let n = 1; n <= wanted; n++) {
    seedMessages(stack.dovecot, NORA.name, "INBOX", [
      { from: "Harbour Office <office@example.test>", subject: `Tide table ${n}`, text: "x" },
    ]);
    // This request is what pulls the message just seeded. Seeding several before one listing would
    // let them share an event, and the count below would never be reached.
    const listed = await stack.api.call("GET", `/accounts/${account.id}/folders`);
    expect(listed.status).toBe(200);
  }
  await waitFor(async () => newMailFrames(frames, account.id).length === wanted, 5_000, 20);
  // The ids stay in order of arrival, which the caller relies on when it picks them by position.
  return newMailFrames(frames, account.id).map((frame) => frame.id as string);
}

describe("resuming the event stream after a long gap", () => {
  it("replays 300 kept events to a slow reader as it reads, and tells one from before the 500 kept to load afresh", async () => {
    const nora = await create(NORA, "pop3");
    const observer = await openStream(stack.api.base);
    let ids: string[];
    try {
      await watched(nora);
      // With 500 events kept, 530 arrivals push the earliest ones out and still leave 300 recent
      // ones to replay.
      ids = await arrivalsOneByOne(nora, observer.frames, 530);
    } finally {
      observer.close();
    }

    // Replay starts after the id given. Of 530 ids, at(-301) is the 230th, so the 231st to the
    // 530th follow, which is 300 events. The pause between reads makes this the slow reader.
    const resumed = await readEventStream(loopback(), "/mail-api/events", {
      headers: { "Last-Event-ID": ids.at(-301) as string },
      pauseMs: 20,
    });
    // Stopping on ended as well lets a stream that was cut off fail at the check below at once,
    // without using up the whole timeout.
    await waitFor(async () => resumed.frames.length >= 300 || resumed.ended, 20_000, 50);
    // A moment longer, so that a surplus frame or a late close would still be noticed.
    await sleep(300);
    expect(resumed.ended).toBe(false);
    expect(resumed.frames.map((frame) => frame.id)).toEqual(ids.slice(-300));

    // The first of 530 ids is older than the last 500, so the gap cannot be filled and a single
    // resync takes the place of a partial replay.
    const stale = await readEventStream(loopback(), "/mail-api/events", {
      headers: { "Last-Event-ID": ids[0] as string },
      pauseMs: 20,
    });
    await waitFor(async () => stale.frames.length > 0 || stale.ended, 10_000, 50);
    await sleep(300);
    expect(stale.ended).toBe(false);
    expect(stale.frames.map((frame) => frame.event)).toEqual(["resync"]);
    closeAll([resumed, stale]);
  });
});

describe("a change to thousands of messages at once", () => {
  it("reaches a stream as flag events small enough to pass, naming every message once", async () => {
    const count = 2100;
    seedNumbered(stack.dovecot, FLO.name, "INBOX", count, (n) => ({
      from: "Quay Office <quay@example.test>",
      subject: `Berth notice ${n}`,
      text: "x",
    }));
    const flo = await create(FLO);
    // The stream is opened before any flag changes, so no announcement can be missed.
    const stream = await openStream(stack.api.base);
    await watched(flo);
    const other = await connectImap(stack.dovecot, FLO.name);
    try {
      await other.mailboxOpen("INBOX");
      // Once a change to the newest message is announced, the watch knows every uid. One
      // change at a time, so none is still on its way when the big one starts.
      for (let tries = 0; flagFrames(stream.frames, flo.id).length === 0; tries++) {
        if (tries >= 20) throw new Error("the watch never announced a change");
        // The flag is set and cleared by turns, because setting one that is already set would
        // change nothing and announce nothing.
        const toggle = tries % 2 === 0 ? "messageFlagsAdd" : "messageFlagsRemove";
        await other[toggle](String(count), ["\\Flagged"], { uid: true });
        // A try that brings no event within 1.5 seconds is not a failure yet; the error is dropped
        // and the loop goes round again, up to 20 times.
        await waitFor(async () => flagFrames(stream.frames, flo.id).length > 0, 1_500, 20).catch(
          () => undefined,
        );
      }
      // Frames from the warm-up are counted so that slice can leave them out of the big change.
      const before = flagFrames(stream.frames, flo.id).length;
      await other.messageFlagsAdd("1:*", ["\\Seen"], { uid: true });
      // Both helpers are functions because the stream keeps adding frames; each call reads the
      // list as it is at that moment.
      const frames = () => flagFrames(stream.frames, flo.id).slice(before);
      const states = () =>
        frames().flatMap((frame) => JSON.parse(frame.data ?? "{}").messages as FlagState[]);
      await waitFor(async () => states().length >= count, 20_000, 50);
      for (const frame of frames()) {
        // The limit is in bytes, so the encoded size is measured and not the number of characters.
        expect(Buffer.byteLength(frame.data ?? "")).toBeLessThan(16_384);
      }
      // Comparing with the full run from 1 to 2100 catches a missing uid, a repeated one and a
      // wrong order in one check.
      expect(states().map((state) => state.uid)).toEqual(
        Array.from({ length: count }, (_, i) => i + 1),
      );
      expect(states().every((state) => state.seen)).toBe(true);
    } finally {
      await other.logout();
      stream.close();
    }
  });
});

describe("open event streams per device", () => {
  const ended = (streams: ReadStream[]) => streams.map((stream) => stream.ended);

  it("on loopback, closes the oldest of this computer's streams beyond 20", async () => {
    const { events } = stack.api.service.services;
    // Streams closed by earlier cases leave the count a little later, and one still counted would
    // shift which stream is closed first.
    await waitFor(async () => events.subscriberCount === 0);
    const streams: ReadStream[] = [];
    for (let i = 0; i < 22; i++)
      streams.push(await readEventStream(loopback(), "/mail-api/events"));
    // Streams are opened one after another, so index 1 is the second oldest and the last of the 22
    // that has to go.
    await waitFor(async () => streams[1]?.ended === true, 5_000, 20);
    await sleep(200);
    // With 22 opened and 20 allowed, the two oldest end and the other 20 stay open.
    expect(ended(streams)).toEqual([true, true, ...Array(20).fill(false)]);
    expect(events.subscriberCount).toBe(20);
    closeAll(streams);
    await waitFor(async () => events.subscriberCount === 0);
  });

  it("in network mode, counts each signed-in session's streams apart", async () => {
    const owner = await startOwnerService();
    const streams: ReadStream[] = [];
    try {
      const signIn = async () => {
        const form = new URLSearchParams({ passphrase: OWNER_PASSPHRASE, next: "/" }).toString();
        const reply = await owner.call(
          "POST",
          "/signin",
          { "Content-Type": "application/x-www-form-urlencoded", Origin: owner.origin },
          form,
        );
        expect(reply.status).toBe(303);
        return cookiePair(reply);
      };
      // Each sign-in yields its own cookie, so the two count as separate sessions although both
      // come from this computer.
      const [phone, laptop] = [await signIn(), await signIn()];
      const { hostname, port } = new URL(owner.origin);
      const target = {
        host: hostname,
        port: Number(port),
        ca: owner.service.services.config.tls?.cert ?? null,
      };
      const open = (cookie: string) =>
        readEventStream(target, "/mail-api/events", { headers: { Cookie: cookie } });
      // The laptop's stream is opened first and is the oldest of all. If sessions were counted
      // together, it would be the first one closed.
      const laptopStream = await open(laptop);
      expect(laptopStream.status).toBe(200);
      const phoneStreams: ReadStream[] = [];
      for (let i = 0; i < 21; i++) phoneStreams.push(await open(phone));
      streams.push(laptopStream, ...phoneStreams);
      await waitFor(async () => phoneStreams[0]?.ended === true, 5_000, 20);
      await sleep(200);
      // The phone opened 21 streams, one over the limit, so only its own oldest ends.
      expect(ended(phoneStreams)).toEqual([true, ...Array(20).fill(false)]);
      expect(laptopStream.ended).toBe(false);
      // 20 streams left for the phone and one for the laptop make 21, more than a single session
      // may hold.
      expect(owner.service.services.events.subscriberCount).toBe(21);
    } finally {
      closeAll(streams);
      await owner.stop();
    }
  });
});
