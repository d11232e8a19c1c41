/*
 * Runs the event stream against a real hub and a fake response, to check two promises: a slow
 * client is dropped without harm to others, and a returning client gets what it missed or is told
 * to load afresh. Everything happens synchronously, so results can be read straight after
 * publishing or opening.
 */
import { EventEmitter } from "node:events";
import type { ServerResponse } from "node:http";
import { describe, expect, it } from "vitest";
import { silentLogger } from "../log/logger.ts";
import { serveEventStream } from "./event-stream.ts";
import { type MailEventBody, MailEventHub } from "./mail-event-hub.ts";

/** Just enough of a response to see what is written and whether the socket was let go. */
class FakeResponse extends EventEmitter {
  written: string[] = [];
  /**
   * Set by a test to play a full socket; write itself stays true, since the stream looks at this
   * flag instead.
   */
  writableNeedDrain = false;
  destroyed = false;
  writeHead() {
    return this;
  }
  write(chunk: string) {
    this.written.push(chunk);
    return true;
  }
  /**
   * Emits "close" as a real response does, which calls the stream's own close a second time; its
   * closed flag ends that call at once.
   */
  destroy() {
    this.destroyed = true;
    this.emit("close");
  }
}

const arrival = (uid: number): MailEventBody => ({
  type: "new-mail",
  accountId: "a1",
  folder: "INBOX",
  uids: [uid],
});

function open(hub: MailEventHub, lastSeenId?: number) {
  const response = new FakeResponse();
  // A minute between heartbeats keeps them out of these short tests.
  serveEventStream(
    response as unknown as ServerResponse,
    hub,
    lastSeenId,
    { maxQueued: 3, heartbeatMs: 60_000 },
    silentLogger(),
    {},
  );
  return response;
}

describe("event streams", () => {
  it("let go of a client whose socket stays full past the queue bound, and only that one", () => {
    const demand: boolean[] = [];
    const hub = new MailEventHub({ ringSize: 10 }, (wanted) => demand.push(wanted));
    const slow = open(hub);
    const quick = open(hub);
    slow.writableNeedDrain = true;
    // With maxQueued at 3, the third waiting frame is still written. The fourth raises the count
    // to 4, which closes the stream before that frame is written, hence 3 frames against 4 below.
    for (let uid = 1; uid <= 3; uid++) hub.publish(arrival(uid));
    expect(slow.destroyed).toBe(false);
    hub.publish(arrival(4));
    expect(slow.destroyed).toBe(true);
    const framesOf = (r: FakeResponse) => r.written.filter((w) => w.startsWith("id:")).length;
    expect([framesOf(slow), framesOf(quick)]).toEqual([3, 4]);
    expect(hub.subscriberCount).toBe(1);
    quick.emit("close");
    // Demand is reported when the first subscriber comes and when the last one goes, not for those
    // between.
    expect(demand).toEqual([true, false]);
  });

  it.each([
    { name: "a kept id replays what came after it", last: 2, replayed: [3, 4], resync: false },
    { name: "the newest id replays nothing", last: 4, replayed: [], resync: false },
    {
      name: "an id older than the ring asks for a fresh load",
      last: 0,
      replayed: [2, 3, 4],
      resync: true,
    },
    {
      name: "an id from before a restart asks for a fresh load",
      last: 90,
      replayed: [],
      resync: true,
    },
  ])("on resume, $name", ({ last, replayed, resync }) => {
    // Four events in a ring of three leave ids 2, 3 and 4. After id 0, event 1 is lost, so the
    // client gets the kept ones and a resync; id 90 is beyond the newest.
    const hub = new MailEventHub({ ringSize: 3 });
    for (let uid = 1; uid <= 4; uid++) hub.publish(arrival(uid));
    const response = open(hub, last);
    const ids = response.written
      .filter((w) => w.startsWith("id:"))
      .map((w) => Number(/^id: (\d+)/.exec(w)?.[1]));
    expect(ids).toEqual(replayed);
    expect(response.written.some((w) => w.startsWith("event: resync"))).toBe(resync);
  });
});
