/*
 * Checks how messages are grouped into conversations, by reference headers and then by subject,
 * and how one conversation is ordered. The table cases build messages with `item`, thread them
 * through `grouped` and compare short names, so neither thread order nor member order counts
 * there. The last group passes depths from `threadMessages` on to `oldestFirst`, covering the two
 * together.
 */
import type { MessageSummary } from "@quillmere/contract";
import { describe, expect, it } from "vitest";
import { oldestFirst } from "./conversation-summary.ts";
import { normalizedSubject } from "./normalized-subject.ts";
import { type ThreadItem, threadMessages } from "./thread-messages.ts";

/**
 * Days are added to a fixed UTC midnight as plain milliseconds, so day 30 lies exactly on the edge
 * of `SUBJECT_WINDOW_MS`.
 */
const DAY = 24 * 60 * 60 * 1000;
const START = Date.UTC(2026, 0, 1);

/** A message by a short name: "a" has id <a@x>; `refs` and `reply` name others the same way. */
function item(
  name: string,
  options: {
    refs?: string[];
    reply?: string;
    subject?: string;
    day?: number;
    account?: string;
  } = {},
): ThreadItem {
  // Different names get different default subjects, so they join by subject only where a case asks
  // for it. The date is set every time because a tree without one never joins by subject.
  return {
    accountId: options.account ?? "acc",
    messageId: `<${name}@x>`,
    ...(options.reply ? { inReplyTo: `<${options.reply}@x>` } : {}),
    references: (options.refs ?? []).map((ref) => `<${ref}@x>`),
    subject: options.subject ?? `Subject of ${name}`,
    date: new Date(START + (options.day ?? 0) * DAY).toISOString(),
  };
}

/** The threads as sorted lists of message names, so the cases read as groups. */
function grouped(items: ThreadItem[]): string[][] {
  const names = items.map((each) => each.messageId?.slice(1).split("@")[0] ?? "?");
  // Both levels are sorted as text, which is why the weekly case lists w7 after w28.
  return threadMessages(items)
    .map((thread) => thread.members.map((index) => names[index] as string).sort())
    .sort((a, b) => (a[0] as string).localeCompare(b[0] as string));
}

describe("threading by references", () => {
  // In the loop case a is linked under b first; when b then names a, `reaches` finds b above a and
  // no second link is made. In the shared subject case x and y are containers without items, so
  // both trees count as referenced and stay apart, although they are one day apart.
  it.each<[string, ThreadItem[], string[][]]>([
    [
      "a chain whose replies name only their parent",
      [item("a"), item("b", { reply: "a", refs: ["a"] }), item("c", { reply: "b", refs: ["b"] })],
      [["a", "b", "c"]],
    ],
    [
      "a fork: two replies to one message",
      [item("a"), item("b", { refs: ["a"] }), item("c", { refs: ["a"] })],
      [["a", "b", "c"]],
    ],
    [
      "replies whose first message is not at hand",
      [item("b", { refs: ["gone", "a"] }), item("c", { refs: ["gone"] })],
      [["b", "c"]],
    ],
    [
      "In-Reply-To alone, References missing",
      [item("a"), item("b", { reply: "a" }), item("c", { reply: "b" })],
      [["a", "b", "c"]],
    ],
    [
      "References cut short, In-Reply-To names the parent",
      [item("a"), item("b", { refs: ["a"] }), item("c", { refs: ["a"], reply: "b" })],
      [["a", "b", "c"]],
    ],
    [
      "a loop between two messages' references",
      [item("a", { refs: ["b"] }), item("b", { refs: ["a"] })],
      [["a", "b"]],
    ],
    [
      "a message naming itself",
      [item("a", { refs: ["a"], reply: "a" }), item("b")],
      [["a"], ["b"]],
    ],
    [
      "the same message in two folders",
      [item("a"), item("a"), item("b", { refs: ["a"] })],
      [["a", "a", "b"]],
    ],
    [
      "unrelated messages with the same subject that both carry references",
      [
        item("b", { refs: ["x"], subject: "Re: Lunch" }),
        item("c", { refs: ["y"], subject: "Re: Lunch", day: 1 }),
      ],
      [["b"], ["c"]],
    ],
  ])("%s", (_, items, expected) => {
    expect(grouped(items)).toEqual(expected);
  });

  it("names a conversation after its first message, at hand or not", () => {
    // The chain root, a puts both messages under a container that holds no message, and its id
    // still names the thread.
    const [kept] = threadMessages([
      item("b", { refs: ["root", "a"] }),
      item("a", { refs: ["root"] }),
    ]);
    expect(kept?.root).toBe("<root@x>");
    // Without a Message-ID the container is not `real`, and its made-up `#0` must not come out as
    // a root.
    const [bare] = threadMessages([{ accountId: "acc", subject: "s", references: [] }]);
    expect(bare?.root).toBeUndefined();
  });

  it("joins accounts only through a Message-ID", () => {
    expect(
      grouped([
        item("a", { account: "one" }),
        item("b", { account: "two", refs: ["a"] }),
        item("c", { account: "two", subject: "Subject of a" }),
      ]),
    ).toEqual([["a", "b"], ["c"]]);
  });
});

describe("the subject fallback", () => {
  // The window is inclusive and bounds the whole span, not the gap to the nearest message: w35 is
  // 7 days after w28 but 35 after w0, so it starts a new group. `Re:` normalizes to an empty
  // string, which gives a null key and joins nothing.
  it.each<[string, ThreadItem[], string[][]]>([
    [
      "no references, same subject within 30 days",
      [item("a", { subject: "Lunch" }), item("b", { subject: "RE: lunch ", day: 30 })],
      [["a", "b"]],
    ],
    [
      "no references, same subject 31 days apart",
      [item("a", { subject: "Lunch" }), item("b", { subject: "Re: Lunch", day: 31 })],
      [["a"], ["b"]],
    ],
    [
      "a weekly subject never spans more than 30 days",
      [0, 7, 14, 21, 28, 35].map((day) => item(`w${day}`, { subject: "Weekly report", day })),
      [["w0", "w14", "w21", "w28", "w7"], ["w35"]],
    ],
    [
      "different subjects never join",
      [item("a", { subject: "Lunch" }), item("b", { subject: "Re: Lunch plans", day: 1 })],
      [["a"], ["b"]],
    ],
    [
      "a message without references joins a thread that has them",
      [
        item("a", { subject: "Trip" }),
        item("b", { subject: "Re: Trip", refs: ["a"], day: 1 }),
        item("c", { subject: "Fwd: trip", day: 2 }),
      ],
      [["a", "b", "c"]],
    ],
    [
      "an empty subject joins nothing",
      [item("a", { subject: "Re:" }), item("b", { subject: "" })],
      [["a"], ["b"]],
    ],
    [
      "other accounts' subjects stay apart",
      [item("a", { subject: "Lunch" }), item("b", { subject: "Lunch", account: "other" })],
      [["a"], ["b"]],
    ],
  ])("%s", (_, items, expected) => {
    expect(grouped(items)).toEqual(expected);
  });

  it("names a joined conversation by account, subject and first date", () => {
    // Trees are sorted by date before joining, so a supplies the subject and first date though b
    // is listed first. With no references on either side the thread carries `subject` instead of
    // `root`.
    const [joined] = threadMessages([
      item("b", { subject: "Re: Lunch", day: 2 }),
      item("a", { subject: "Lunch" }),
    ]);
    expect(joined?.subject).toEqual({
      accountId: "acc",
      subject: "lunch",
      firstDate: new Date(START).toISOString(),
    });
  });

  // Markers come off one at a time from the front, and a colon must follow each, after an optional
  // count. `Reply` and `Review` have other letters there, so they stay whole.
  it.each([
    ["Re: Fwd: RE:  Hello   World", "hello world"],
    ["AW: SV: Antw: Termin", "termin"],
    ["Re[2]: Re(3): status", "status"],
    ["Fw：report", "report"],
    ["Reply about rent", "reply about rent"],
    ["Review: draft", "review: draft"],
  ])("normalizes %j", (subject, expected) => {
    expect(normalizedSubject(subject)).toBe(expected);
  });
});

describe("order within a conversation", () => {
  const message = (folder: string, uid: number, second: number): MessageSummary => ({
    accountId: "acc",
    accountEmail: "me@example.test",
    folder,
    uid,
    date: new Date(START + second * 1000).toISOString(),
    subject: "Lunch",
    snippet: "",
    seen: true,
    starred: false,
    hasAttachments: false,
  });

  it("puts a reply after its parent when both carry the same second", () => {
    // Folder names would put "INBOX" answers before "Sent" replies; depth must win.
    const items = [
      item("answer", { refs: ["start", "reply"] }),
      item("reply", { refs: ["start"] }),
      item("start"),
    ];
    const [thread] = threadMessages(items);
    expect(thread?.depths).toEqual([2, 1, 0]);
    // Summaries stand in the order of `items`, since depths are matched by position. Uids alone
    // would give Sent, INBOX, Work, so only depth explains the expected order.
    const summaries = [message("INBOX", 3, 0), message("Sent", 2, 0), message("Work", 9, 0)];
    const ordered = oldestFirst(summaries, thread?.depths);
    expect(ordered.map((each) => each.folder)).toEqual(["Work", "Sent", "INBOX"]);
  });

  // Each case sets a lower rule against a higher one: Sent has depth 0 but comes a second later,
  // and uid 4 beats uid 7 although folder A sorts before B.
  it.each<[string, MessageSummary[], number[], string[]]>([
    [
      "an earlier second wins over depth",
      [message("INBOX", 1, 0), message("Sent", 1, 1)],
      [1, 0],
      ["INBOX", "Sent"],
    ],
    [
      "the same depth and second go by uid",
      [message("A", 7, 0), message("B", 4, 0)],
      [1, 1],
      ["B", "A"],
    ],
  ])("%s", (_, summaries, depths, folders) => {
    expect(oldestFirst(summaries, depths).map((each) => each.folder)).toEqual(folders);
  });
});
