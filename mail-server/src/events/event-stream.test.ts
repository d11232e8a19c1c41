/*
 * Runs `serveEventStream` against a real `MailEventHub` and a fake response, to see what a client
 * gets when its socket is slow or it resumes from an earlier event id. Events go in through
 * `publish`, and the frames kept in `written` are read back as sequence numbers or resync ids. The
 * hubs that test resuming have a fixed run, `r1`, so ids can be written out by hand.
 */
import { EventEmitter } from "node:events";
import type { ServerResponse } from "node:http";
import { describe, expect, it } from "vitest";
import { silentLogger } from "../log/logger.ts";
import { DEFAULT_STREAM_LIMITS, type StreamLimits, serveEventStream } from "./event-stream.ts";
import type { MailEventBody } from "./mail-event.ts";
import { MailEventHub } from "./mail-event-hub.ts";

/**
 * Just enough of a response to see what is written and whether the socket was let go: it takes
 * `room` writes, then is full until the test drains it.
 */
class FakeResponse extends EventEmitter {
  written: string[] = [];
  writableNeedDrain = false;
  destroyed = false;
  private sinceDrain = 0;
  constructor(private readonly room = Number.POSITIVE_INFINITY) {
    super();
  }
  writeHead() {
    return this;
  }
  /**
   * The chunk that fills the socket is still recorded and only the return value turns false, as
   * with a Node stream. With `room` 1 the first write already returns false.
   */
  write(chunk: string) {
    this.written.push(chunk);
    this.sinceDrain++;
    if (this.sinceDrain >= this.room) this.writableNeedDrain = true;
    return !this.writableNeedDrain;
  }
  /**
   * The state is reset before the event goes out, because a listener may write at once and those
   * writes must count towards the new room.
   */
  drain() {
    this.sinceDrain = 0;
    this.writableNeedDrain = false;
    this.emit("drain");
  }
  destroy() {
    this.destroyed = true;
    this.emit("close");
  }
  /** The seq of each event frame written, and whether a resync was. */
  seqs() {
    // Relies on each write holding one whole frame that starts with its id line. Writes without an
    // id and an event are skipped, and `id: r1-201` gives 201.
    return this.written
      .filter((w) => /^id: .*\nevent: (?!resync)/.test(w))
      .map((w) => Number(/^id: [^-]+-(\d+)/.exec(w)?.[1]));
  }
  resyncs() {
    return this.written.filter((w) => w.includes("event: resync")).map((w) => w.split("\n")[0]);
  }
}

const arrival = (uid: number): MailEventBody => ({
  type: "new-mail",
  accountId: "a1",
  folder: "INBOX",
  uids: [uid],
});

const manyFlags = (from: number, count: number): MailEventBody => ({
  type: "flags",
  accountId: "a1",
  folder: "INBOX",
  messages: Array.from({ length: count }, (_, i) => ({
    uid: from + i,
    seen: true,
    starred: false,
  })),
});

function open(
  hub: MailEventHub,
  options: { lastSeen?: string; room?: number; limits?: Partial<StreamLimits> } = {},
) {
  const response = new FakeResponse(options.room);
  // The caller's limits are spread last, so a case can lower one bound and keep the other
  // defaults.
  serveEventStream(
    response as unknown as ServerResponse,
    hub,
    { lastSeen: options.lastSeen, client: "this computer" },
    { ...DEFAULT_STREAM_LIMITS, heartbeatMs: 60_000, ...options.limits },
    silentLogger(),
    {},
  );
  return response;
}

describe("event streams", () => {
  it("hold frames for a full socket up to a byte bound, not a count, and let go only the client past it", () => {
    const demand: boolean[] = [];
    const hub = new MailEventHub({ ringSize: 1000 }, (wanted) => demand.push(wanted));
    const slow = open(hub, { room: 1 });
    const quick = open(hub);
    // Hundreds of small frames are far from a megabyte.
    for (let uid = 1; uid <= 300; uid++) hub.publish(arrival(uid));
    expect(slow.destroyed).toBe(false);
    // Large flag changes fill it: about 10 KB each.
    for (let n = 0; !slow.destroyed; n++) {
      // Ends the test with a failure if the slow client is never let go; the loop would otherwise
      // not stop.
      expect(n).toBeLessThan(200);
      hub.publish(manyFlags(1, 250));
    }
    const flagFrames = slow.written.filter((w) => w.includes("event: flags")).length;
    expect(flagFrames).toBe(0);
    expect(quick.destroyed).toBe(false);
    // 300 arrivals plus more than 80 flag changes, so the slow client was held through roughly 800
    // KB before it was dropped.
    expect(quick.seqs().length).toBeGreaterThan(380);
    expect(hub.subscriberCount).toBe(1);
    quick.emit("close");
    // Two clients raise demand once, and it falls only when the last one has left.
    expect(demand).toEqual([true, false]);
  });

  it("write what waited as the socket drains, in order, a resumed gap included", () => {
    const hub = new MailEventHub({ ringSize: 500 }, () => {}, "r1");
    for (let uid = 1; uid <= 500; uid++) hub.publish(arrival(uid));
    const resumed = open(hub, { lastSeen: "r1-200", room: 50 });
    hub.publish(arrival(501));
    // Of the 50 writes the socket takes, 49 are events of the gap, 201 to 249; event 501 has to
    // wait behind the rest.
    expect(resumed.seqs()).toEqual(range(201, 249));
    // 252 events remain, which at 50 writes a drain takes six rounds, so ten is a roomy limit.
    for (let drains = 0; resumed.seqs().length < 301; drains++) {
      expect(drains).toBeLessThan(10);
      resumed.drain();
    }
    expect(resumed.seqs()).toEqual(range(201, 501));
    expect(resumed.resyncs()).toEqual([]);
    expect(resumed.destroyed).toBe(false);
  });

  it.each([
    { name: "a kept id replays what came after it", last: "r1-2", replayed: [3, 4] },
    { name: "the newest id replays nothing", last: "r1-4", replayed: [] },
    {
      name: "the id just before the oldest kept replays all kept",
      last: "r1-1",
      replayed: [2, 3, 4],
    },
    { name: "an id older than the ring asks for a fresh load", last: "r1-0", replayed: null },
    {
      name: "an id of the run before a restart asks for a fresh load",
      last: "r0-3",
      replayed: null,
    },
    { name: "an id this run never sent asks for a fresh load", last: "r1-9", replayed: null },
    { name: "an id of the old numbered form asks for a fresh load", last: "3", replayed: null },
    { name: "anything else asks for a fresh load", last: "x y", replayed: null },
  ])("on resume, $name", ({ last, replayed }) => {
    // Four events in a ring of three leave 2, 3 and 4. After `r1-1` nothing is lost, but after
    // `r1-0` event 1 is gone, so the client must load afresh. A null `replayed` stands for that
    // resync.
    const hub = new MailEventHub({ ringSize: 3 }, () => {}, "r1");
    for (let uid = 1; uid <= 4; uid++) hub.publish(arrival(uid));
    const response = open(hub, { lastSeen: last });
    expect(response.seqs()).toEqual(replayed ?? []);
    // A resync names the newest id, so the next resume does not ask again.
    expect(response.resyncs()).toEqual(replayed ? [] : ["id: r1-4"]);
    expect(open(hub, { lastSeen: "r1-4" }).resyncs()).toEqual([]);
  });

  it("answers a kept gap too large to wait for the client with resync alone", () => {
    const hub = new MailEventHub({ ringSize: 500 }, () => {}, "r1");
    for (let n = 0; n < 10; n++) hub.publish(manyFlags(n * 250 + 1, 250));
    // Ten changes of about 10 KB pass this bound while the last three, about 30 KB, fit. The ring
    // keeps all ten, so size alone decides here.
    const limits = { maxQueuedBytes: 50_000 };
    const far = open(hub, { lastSeen: "r1-0", limits });
    expect([far.seqs(), far.resyncs()]).toEqual([[], ["id: r1-10"]]);
    const near = open(hub, { lastSeen: "r1-7", limits });
    expect([near.seqs(), near.resyncs()]).toEqual([[8, 9, 10], []]);
  });
});

/**
 * Both ends are included: 201 to 501 makes 301 numbers.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
