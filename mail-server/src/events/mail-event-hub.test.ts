/*
 * Drives the hub with stub streams that record instead of writing to a socket. One case opens
 * streams past a device's limit, the other publishes bodies of several sizes and checks the pieces
 * they are cut into. Stubs and the demand callback push into plain arrays, so order is asserted as
 * well as content.
 */
import { describe, expect, it } from "vitest";
import type { MailEventBody } from "./mail-event.ts";
import { type KeptEvent, MailEventHub, type Subscriber } from "./mail-event-hub.ts";

function subscriber(client: string, evicted: string[], name = client): Subscriber {
  // Recording is enough here, since the hub takes a stream out of its own sets before it calls
  // `evict`.
  return { client, deliver: (_event: KeptEvent) => {}, evict: () => evicted.push(name) };
}

const place = { accountId: "a1", folder: "INBOX" };
const uids = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

describe("the mail event hub", () => {
  it("closes a device's oldest stream beyond its limit, leaving other devices' alone", () => {
    const demand: boolean[] = [];
    const evicted: string[] = [];
    const hub = new MailEventHub({ streamsPerClient: 2 }, (wanted) => demand.push(wanted));
    for (const [client, name] of [
      ["phone", "phone 1"],
      ["phone", "phone 2"],
      ["laptop", "laptop 1"],
      ["phone", "phone 3"],
      ["phone", "phone 4"],
    ] as const) {
      hub.subscribe(subscriber(client, evicted, name));
    }
    expect(evicted).toEqual(["phone 1", "phone 2"]);
    expect(hub.subscriberCount).toBe(3);
    // One entry only: the newcomer is added before the oldest goes, so evictions never bring the
    // count to 0 and signal the end of demand.
    expect(demand).toEqual([true]);
  });

  it.each([
    {
      name: "flag states",
      body: {
        type: "flags",
        ...place,
        messages: uids(2100).map((uid) => ({ uid, seen: true, starred: false })),
      },
      sizes: [250, 250, 250, 250, 250, 250, 250, 250, 100],
    },
    {
      name: "removed uids",
      body: { type: "removed", ...place, uids: uids(2500) },
      sizes: [1000, 1000, 500],
    },
    { name: "new mail", body: { type: "new-mail", ...place, uids: uids(3) }, sizes: [3] },
  ] as { name: string; body: MailEventBody; sizes: number[] }[])(
    "splits a change naming thousands of $name into events of the same kind, in order",
    ({ body, sizes }) => {
      const hub = new MailEventHub({}, () => {}, "r1");
      const events = hub.publish(body);
      expect(events.map((event) => event.id)).toEqual(sizes.map((_, i) => `r1-${i + 1}`));
      const lists = events.map((event) =>
        event.type === "flags" ? event.messages.map((m) => m.uid) : event.uids,
      );
      // 2100 flag states make eight events of 250 and one of 100; joining the lists again shows
      // that no uid was lost, repeated or moved.
      expect(lists.map((list) => list.length)).toEqual(sizes);
      expect(lists.flat()).toEqual(
        body.type === "flags" ? body.messages.map((m) => m.uid) : body.uids,
      );
      expect(events.every((event) => event.type === body.type)).toBe(true);
    },
  );
});
