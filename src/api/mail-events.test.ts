/*
 * Drives `openMailEvents` with a hand-operated event source in place of a network connection. A
 * case opens a stream through `opened`, emits events on the fake, and compares one ordered log of
 * listener calls. The `resume` object is shared with the stream, which updates it in place, so a
 * case can read the remembered id straight from it. Events are delivered synchronously, so nothing
 * has to be awaited.
 */
import { describe, expect, it } from "vitest";
import { type EventSourceLike, type MailEventListener, openMailEvents } from "./mail-events";

type Handler = (event: { data?: unknown; lastEventId?: string }) => void;

class FakeSource implements EventSourceLike {
  readonly handlers = new Map<string, Handler[]>();
  closed = 0;
  constructor(readonly url: string) {}
  addEventListener(type: string, handler: Handler) {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }
  emit(type: string, event: { data?: unknown; lastEventId?: string } = {}) {
    for (const handler of this.handlers.get(type) ?? []) handler(event);
  }
  close() {
    this.closed += 1;
  }
}

/**
 * The factory runs inside `openMailEvents`, so `sources[0]` exists by the time this returns. The
 * empty default id is falsy, which leaves the URL without a query.
 */
function opened(lastEventId = "") {
  const sources: FakeSource[] = [];
  const seen: string[] = [];
  const listener: MailEventListener = {
    newMail: (event) => seen.push(`${event.accountId}/${event.folder}`),
    flagsChanged: (event) => seen.push(`flags ${JSON.stringify(event.messages)}`),
    removed: (event) => seen.push(`removed ${event.uids.join(",")}`),
    resync: () => seen.push("resync"),
    opened: () => seen.push("opened"),
    failed: () => seen.push("failed"),
  };
  const resume = { lastEventId };
  const stream = openMailEvents(
    (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source;
    },
    "https://mail.example/mail-api/events",
    listener,
    resume,
  );
  return { source: sources[0] as FakeSource, seen, resume, stream };
}

describe("the new mail stream", () => {
  it("passes on well-formed arrivals, remembers the last id, and ignores malformed data", () => {
    const { source, seen, resume } = opened();
    expect(source.url).toBe("https://mail.example/mail-api/events");
    source.emit("open");
    source.emit("new-mail", {
      data: '{"accountId":"a","folder":"INBOX","uids":[4]}',
      lastEventId: "lx2k9a1f3c-7",
    });
    // Unparsable text, JSON null, an account id of the wrong type and absent data each end in
    // null. None of these events carries an id, so the first event's id stays.
    for (const data of ["not json", "null", '{"accountId":5,"folder":"INBOX"}', undefined]) {
      source.emit("new-mail", { data });
    }
    expect(seen).toEqual(["opened", "a/INBOX"]);
    expect(resume.lastEventId).toBe("lx2k9a1f3c-7");
  });

  it("asks for a reload on resync and resumes from the id it names", () => {
    const { source, seen, resume } = opened("lx2k9a1f3c-7");
    source.emit("resync", { data: "{}", lastEventId: "lx3m0b2e4d-0" });
    expect(seen).toEqual(["resync"]);
    expect(resume.lastEventId).toBe("lx3m0b2e4d-0");
  });

  it.each([
    {
      name: "flag states, dropping entries that do not fit",
      type: "flags",
      data: {
        messages: [
          { uid: 4, seen: true, starred: false },
          { uid: 0, seen: true, starred: false },
          { uid: 5, seen: "yes", starred: false },
          null,
        ],
      },
      seen: ['flags [{"uid":4,"seen":true,"starred":false}]'],
    },
    {
      name: "removed uids, dropping ones that are not uids",
      type: "removed",
      data: { uids: [3, -1, "7", 2.5, 9] },
      seen: ["removed 3,9"],
    },
    { name: "a change without its place", type: "removed", data: { accountId: 5 }, seen: [] },
  ])("reads $name", ({ type, data, seen: expected }) => {
    const { source, seen, resume } = opened();
    // The row's fields are spread last, so `accountId: 5` replaces "a" and the event is dropped.
    // Its id is still kept, because it is stored before the data is read.
    source.emit(type, {
      data: JSON.stringify({ accountId: "a", folder: "INBOX", ...data }),
      lastEventId: "9",
    });
    expect(seen).toEqual(expected);
    expect(resume.lastEventId).toBe("9");
  });

  it("resumes from the last id it saw and reports a failure once, closing the source", () => {
    const { source, seen, stream } = opened("lx2k9a1f3c-12");
    expect(source.url).toBe("https://mail.example/mail-api/events?lastEventId=lx2k9a1f3c-12");
    source.emit("error");
    // The stream is already marked closed, so this one neither closes the source nor reports
    // again.
    source.emit("error");
    expect(seen).toEqual(["failed"]);
    expect(source.closed).toBe(1);
    // An explicit close does not check that mark, so the count goes from 1 to 2.
    stream.close();
    expect(source.closed).toBe(2);
  });
});
