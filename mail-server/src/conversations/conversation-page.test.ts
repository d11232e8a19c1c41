/*
 * Checks conversationsOf by feeding it hand-made message summaries and in-memory lookups in place
 * of mailboxes. The helpers build the page and the header answers, and each test then looks at the
 * grouped conversations, their order and the reported errors. The cases cover joining by headers,
 * a failing account, ids that do not depend on the page, and when a kept page must be built again.
 */
import type { MessageSummary } from "@quillmere/contract";
import { describe, expect, it } from "vitest";
import type { ThreadHeaders } from "../mailbox/index.ts";
import { conversationsOf, type ThreadLookup } from "./conversation-page.ts";

/**
 * Date.UTC counts months from 0, so 4 is May. All times share one hour, so a larger minute means a
 * newer message.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 4, 1, 9, minute)).toISOString();

function summary(accountId: string, folder: string, uid: number, minute: number, subject: string) {
  return {
    accountId,
    accountEmail: `${accountId}@example.test`,
    folder,
    uid,
    from: { name: accountId, address: `${accountId}@example.test` },
    date: at(minute),
    subject,
    snippet: `${subject} text`,
    seen: true,
    starred: false,
    hasAttachments: false,
  } satisfies MessageSummary;
}

/** A lookup that answers from a fixed set of headers and related messages, or fails. */
function lookup(
  accountId: string,
  page: Record<number, ThreadHeaders>,
  related: { summary: MessageSummary; thread: ThreadHeaders }[] = [],
): ThreadLookup {
  // Only uids that were asked for and have headers get an entry; the rest are left out, and
  // conversationsOf gives those empty references. Each call returns a new object, so pages kept by
  // answer identity are never reused through this helper.
  return {
    accountId,
    accountEmail: `${accountId}@example.test`,
    related: async (_folder, uids) => ({
      page: new Map(uids.flatMap((uid) => (page[uid] ? [[uid, page[uid]] as const] : []))),
      related,
    }),
  };
}

const failing = (accountId: string): ThreadLookup => ({
  accountId,
  accountEmail: `${accountId}@example.test`,
  related: async () => {
    throw new Error("The IMAP server did not answer in time.");
  },
});

describe("a page as conversations", () => {
  it("brings in the other messages, orders them and sums their marks", async () => {
    const reply = summary("ann", "INBOX", 2, 30, "Re: Re: Plans");
    const page = [reply, summary("ann", "INBOX", 1, 10, "Other")];
    // Not on the page itself: it joins because the reply's references name its id, <b@x>. Its star
    // must then show on the whole conversation.
    const sent = { ...summary("ann", "Sent", 7, 20, "Re: Plans"), starred: true };
    const { conversations, errors } = await conversationsOf(
      page,
      [
        lookup("ann", { 2: { messageId: "<c@x>", references: ["<b@x>"] }, 1: { references: [] } }, [
          { summary: sent, thread: { messageId: "<b@x>", references: ["<a@x>"] } },
          // A message the page has already is not counted twice.
          { summary: reply, thread: { messageId: "<c@x>", references: ["<b@x>"] } },
        ]),
      ],
      () => "unused",
    );
    expect(errors).toEqual([]);
    expect(conversations.map((each) => [each.subject, each.count])).toEqual([
      ["Re: Plans", 2],
      ["Other", 1],
    ]);
    expect(conversations[0]).toMatchObject({ starred: true, seen: true, date: at(30) });
  });

  it("names an account whose lookup failed and still lists its messages", async () => {
    const page = [summary("ann", "INBOX", 1, 5, "Hello"), summary("ben", "INBOX", 1, 6, "Hi")];
    const reasons: string[] = [];
    const { conversations, errors } = await conversationsOf(
      page,
      [lookup("ann", { 1: { messageId: "<h@x>", references: [] } }), failing("ben")],
      (_, error) => {
        reasons.push(String(error));
        return "The IMAP server did not answer in time.";
      },
    );
    // "Hi" at minute 6 comes before "Hello" at minute 5, although ben's lookup gave no headers.
    expect(conversations.map((each) => each.subject)).toEqual(["Hi", "Hello"]);
    expect(errors).toEqual([
      { accountEmail: "ben@example.test", error: "The IMAP server did not answer in time." },
    ]);
    expect(reasons).toHaveLength(1);
  });

  it("keeps the id of a conversation whatever part of it a page holds", async () => {
    const older = summary("ann", "INBOX", 1, 0, "Trip");
    const newer = summary("ann", "INBOX", 2, 9, "Re: Trip");
    const headers = {
      1: { messageId: "<t1@x>", references: [] },
      2: { messageId: "<t2@x>", inReplyTo: "<t1@x>", references: [] },
    };
    const both = await conversationsOf([newer, older], [lookup("ann", headers)], String);
    // The older message is neither on this page nor in the related list, so the id has to come
    // from the newer one's inReplyTo, <t1@x>.
    const onlyNewer = await conversationsOf([newer], [lookup("ann", headers)], String);
    expect(both.conversations).toHaveLength(1);
    expect(onlyNewer.conversations[0]?.id).toBe(both.conversations[0]?.id);
  });

  it("builds a page again when its messages as read or the lookup's answer changed", async () => {
    // Subjects apart, so only the headers join them.
    const page = [summary("ann", "INBOX", 2, 9, "Dates"), summary("ann", "INBOX", 1, 0, "Trip")];
    const answer = {
      page: new Map([
        [1, { messageId: "<t1@x>", references: [] }],
        [2, { messageId: "<t2@x>", inReplyTo: "<t1@x>", references: [] }],
      ]),
      related: [],
    };
    let current = answer;
    const kept: ThreadLookup = {
      accountId: "ann",
      accountEmail: "ann@example.test",
      // Hands back the same object until `current` is replaced, which is what lets conversationsOf
      // recognise a page it has already built.
      related: async () => current,
    };
    const grouped = async (messages: MessageSummary[]) =>
      (await conversationsOf(messages, [kept], String)).conversations;
    expect((await grouped(page))[0]).toMatchObject({ count: 2, seen: true });
    // The answer is unchanged here; only the seen flag alters the page's JSON key, and that alone
    // must force a rebuild.
    const unread = [{ ...(page[0] as MessageSummary), seen: false }, page[1] as MessageSummary];
    expect((await grouped(unread))[0]).toMatchObject({ count: 2, seen: false });
    // A Map keeps insertion order, so slice(1) drops uid 1's headers. The page key equals the
    // first call's, but the answer is a new object; without <t1@x> to match, the two messages
    // stand apart.
    current = { ...answer, page: new Map([...answer.page].slice(1)) };
    expect((await grouped(page)).map((each) => each.count)).toEqual([1, 1]);
  });
});
