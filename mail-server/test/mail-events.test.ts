/*
 * Checks that mail delivered over SMTP is announced on the service's open event streams and that a
 * dropped stream can pick up where it left off. One Dovecot, one SMTP server and one service with
 * two accounts serve both tests. Each opened stream fills a frames array in the background while
 * the tests poll it. The captured log shows how many Inbox watches were opened.
 */
import type { Account } from "@quillmere/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newAccountBody, type RunningService, startService, waitFor } from "./service-fixture.ts";
import {
  type Dovecot,
  type SmtpTestServer,
  startDovecot,
  startSmtpServer,
} from "./support/index.ts";
import { type CapturedLog, captureLog } from "./support/log-capture.ts";

const LEA = { name: "lea", password: "lea-pw" };
const MAX = { name: "max", password: "max-pw" };

interface Frame {
  id?: string;
  event?: string;
  data?: string;
}

/** An open event stream whose frames are collected as they come. */
interface Stream {
  status: number;
  frames: Frame[];
  close(): void;
}

/**
 * Returns as soon as the response headers are in, while a background loop goes on adding to the
 * same frames array. The caller must close the stream, which aborts the request and ends that
 * loop.
 */
async function openStream(
  base: string,
  headers: Record<string, string> = {},
  query = "",
): Promise<Stream> {
  const abort = new AbortController();
  const response = await fetch(`${base}/events${query}`, { headers, signal: abort.signal });
  const frames: Frame[] = [];
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  let buffered = "";
  void (async () => {
    while (reader) {
      // Closing the stream makes the pending read reject. Treating that as the end lets the loop
      // finish without an unhandled rejection, which nobody could catch because the loop is not
      // awaited.
      const { done, value } = await reader.read().catch(() => ({ done: true, value: undefined }));
      if (done) return;
      buffered += decoder.decode(value, { stream: true });
      // A chunk may hold several frames or only part of one, so frames are cut at blank lines and
      // the rest waits. After "id: 1", "event: new-mail", a blank line and "id: 2", one frame is
      // stored and "id: 2" stays buffered.
      let end = buffered.indexOf("\n\n");
      while (end >= 0) {
        const frame: Frame = {};
        for (const line of buffered.slice(0, end).split("\n")) {
          const match = /^(id|event|data): (.*)$/.exec(line);
          if (match) frame[match[1] as keyof Frame] = match[2];
        }
        // Blocks without an event name, such as comment lines, are dropped.
        if (frame.event) frames.push(frame);
        buffered = buffered.slice(end + 2);
        end = buffered.indexOf("\n\n");
      }
    }
  })();
  return { status: response.status, frames, close: () => abort.abort() };
}

let dovecot: Dovecot;
let smtp: SmtpTestServer;
let api: RunningService;
let log: CapturedLog;
let lea: Account;
let max: Account;

async function send(subject: string): Promise<void> {
  const sent = await api.call("POST", "/send", {
    accountId: max.id,
    to: "lea@example.test",
    subject,
    text: "x",
  });
  expect(sent.status).toBe(200);
}

/**
 * The streams are not opened for one account, so events of the other account must be left out of
 * the count.
 */
const newMailFor = (stream: Stream, accountId: string) =>
  stream.frames.filter(
    (frame) => frame.event === "new-mail" && JSON.parse(frame.data ?? "{}").accountId === accountId,
  );

/**
 * Counts openings over the whole log, so a watch that closed and opened again would raise the
 * number.
 */
const watchesOpened = () =>
  log.entries().filter((entry) => entry.msg === "watching the Inbox").length;

beforeAll(async () => {
  dovecot = await startDovecot({ users: [LEA, MAX] });
  smtp = await startSmtpServer({ dovecot });
  log = captureLog();
  // Only the watch connection's push can announce mail within the test.
  api = await startService({}, { rulePollMs: 10 * 60_000, logger: log.logger });
  for (const [user, set] of [
    [LEA, (a: Account) => (lea = a)],
    [MAX, (a: Account) => (max = a)],
  ] as const) {
    const reply = await api.call<{ account: Account }>(
      "POST",
      "/accounts",
      newAccountBody(dovecot, smtp, { user }),
    );
    set(reply.body.account);
  }
});

afterAll(async () => {
  await api?.stop();
  await smtp?.stop();
  await dovecot?.stop();
});

describe("the new mail event stream", () => {
  it("announces SMTP deliveries to every open stream over one watch per account, and resumes by id", async () => {
    const first = await openStream(api.base);
    const second = await openStream(api.base);
    expect([first.status, second.status]).toEqual([200, 200]);
    // One watch for each of the two accounts; mail is sent only after these are open.
    await waitFor(async () => watchesOpened() === 2);
    await api.service.services.watcher.settled(lea.id);

    await send("Arrives live");
    await waitFor(async () => newMailFor(first, lea.id).length === 1, 10_000, 50);
    await waitFor(async () => newMailFor(second, lea.id).length === 1, 10_000, 50);
    // The Inbox starts empty, so the first delivery has UID 1 and the one sent later has UID 2.
    const event = newMailFor(first, lea.id)[0] as Frame;
    expect(JSON.parse(event.data ?? "")).toMatchObject({ folder: "INBOX", uids: [1] });
    // Two streams, two accounts: still one watch connection each.
    expect(watchesOpened()).toBe(2);

    // The second tab drops; mail arrives meanwhile; it comes back with the last id it saw.
    second.close();
    await send("While away");
    await waitFor(async () => newMailFor(first, lea.id).length === 2, 10_000, 50);
    // The id comes from the first stream but is used for the dropped one, so ids must mean the
    // same on every stream. Only the second message may be replayed: a single event with UID 2,
    // and no resync.
    const resumed = await openStream(api.base, { "Last-Event-ID": event.id ?? "" });
    await waitFor(async () => newMailFor(resumed, lea.id).length === 1, 5_000, 50);
    expect(JSON.parse(newMailFor(resumed, lea.id)[0]?.data ?? "")).toMatchObject({ uids: [2] });
    expect(resumed.frames.some((frame) => frame.event === "resync")).toBe(false);

    first.close();
    resumed.close();
    // With the last stream closed, the watch on the account must end as well.
    await waitFor(async () => !api.service.services.watcher.isWatching(lea.id));
  });

  it("tells a stream resuming from an id no longer kept to load afresh", async () => {
    // A new stream from the app names its last id in the query.
    const stream = await openStream(api.base, {}, "?lastEventId=999999");
    await waitFor(async () => stream.frames.some((frame) => frame.event === "resync"));
    stream.close();
  });
});
