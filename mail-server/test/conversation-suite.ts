/*
 * Registers one set of conversation tests that can run over either of two lookup paths, chosen by
 * the indexed argument. Accounts are created once on a shared mail stack; mail is then sent
 * through the service or seeded straight into a mailbox, and the returned conversation pages are
 * compared with the expected layout. Most pages go through a helper that, in the indexed run,
 * first waits until the index can answer. The cases share state, so order matters: some read mail
 * that an earlier case sent or moved, and the exact totals need mailboxes that no other case has
 * filled.
 */
import type { Account, ConversationPage } from "@quillmere/contract";
import { beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody, waitFor } from "./service-fixture.ts";
import { bySubject, conversationPage, laidOut, sendAs } from "./support/conversation-calls.ts";
import { connectImap, seedMessages, seedNumbered } from "./support/index.ts";
import { messagePage } from "./support/listing-calls.ts";

const ANN = { name: "ann", password: "ann-pw" };
const BEN = { name: "ben", password: "ben-pw" };
const CAT = { name: "cat", password: "cat-pw" };
const DOT = { name: "dot", password: "dot-pw" };
const GUS = { name: "gus", password: "gus-pw" };
const HAL = { name: "hal", password: "hal-pw" };
const IVY = { name: "ivy", password: "ivy-pw" };
const JAY = { name: "jay", password: "jay-pw" };

/** Index timings quick enough that a page waits moments for the index to hold what it shows. */
const QUICK_INDEX = { pollMs: 300, batchSize: 100, pauseMs: 0, startMs: 0 };

/**
 * Every conversation case, answered from the server's folders (the search index off) or, with
 * `indexed`, from the search index: each page then waits until the index holds the page's
 * messages and has seen every change the service made, so the index is what answers it.
 */
export function conversationSuite({ indexed }: { indexed: boolean }): void {
  // The two runs differ here and in pageOf. Without the index it is switched off in the config;
  // with it the config is left alone and only the quick timings are passed in.
  const stack = withMailStack({
    dovecot: { users: [ANN, BEN, CAT, DOT, GUS, HAL, IVY, JAY] },
    ...(indexed ? {} : { config: { searchIndex: false } }),
    options: { rulePollMs: 60_000, ...(indexed ? { searchIndex: QUICK_INDEX } : {}) },
  });

  /** Until the index would answer a lookup of the first page of each folder the page reads. */
  async function indexAnswers(place: { accountId: string; folder: string } | null): Promise<void> {
    // A null place stands for the unified page, so the INBOX of each account has to be ready, not
    // just one folder.
    const { accounts, searchIndex } = stack.api.service.services;
    const places = place
      ? [place]
      : accounts.list().map((account) => ({ accountId: account.id, folder: "INBOX" }));
    for (const { accountId, folder } of places) {
      const account = accounts.get(accountId);
      // POP3 accounts are passed over without a wait. The check also narrows the type for the
      // lookup below, and covers an id that finds no account.
      if (account?.type !== "imap") continue;
      await waitFor(async () => {
        // The uids are read again on each try, because mail may arrive during the wait and the
        // index must then hold the newer listing too.
        const flat = await messagePage(stack.api, accountId, folder);
        const uids = flat.messages.map((message) => message.uid);
        // Only null means the index cannot answer yet; an answer that relates nothing still ends
        // the wait. One round and a limit of one keep the probe small, since its content is thrown
        // away.
        return searchIndex.related(account, { folder, uids, rounds: 1, limit: 1 }) !== null;
      });
    }
  }

  // Cases that must see a change on the very next page call conversationPage directly, because the
  // wait in here would hide a page that lags behind.
  async function pageOf(place: { accountId: string; folder: string } | null, page = 1) {
    if (indexed) await indexAnswers(place);
    return conversationPage(stack.api, place, page);
  }

  // These are filled in by beforeAll, after the describe bodies have run. Code that builds a test
  // table must therefore put off reading them until the test itself runs.
  let ann: Account;
  let ben: Account;
  let cat: Account;
  let dot: Account;
  let gus: Account;
  let hal: Account;
  let ivy: Account;
  let jay: Account;

  // The status is checked here so that a refused account fails the setup, not a later case that
  // reads an undefined account.
  async function create(user: typeof ANN, type: "imap" | "pop3", displayName: string) {
    const reply = await stack.api.call<{ account: Account }>(
      "POST",
      "/accounts",
      newAccountBody(stack.dovecot, stack.smtp, { user, type, displayName }),
    );
    expect(reply.status).toBe(200);
    return reply.body.account;
  }

  beforeAll(async () => {
    ann = await create(ANN, "imap", "Ann");
    ben = await create(BEN, "imap", "Ben");
    // Cat is the one POP3 account; the wait for the index skips it.
    cat = await create(CAT, "pop3", "Cat");
    dot = await create(DOT, "imap", "Dot");
    gus = await create(GUS, "imap", "Gus");
    hal = await create(HAL, "imap", "Hal");
    ivy = await create(IVY, "imap", "Ivy");
    jay = await create(JAY, "imap", "Jay");
  }, 30_000);

  // Dates carry whole seconds: a pause keeps the messages of a chain in the order they went.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 1100));
  const send = (from: Account, to: Account, subject: string, inReplyTo?: string) =>
    sendAs(stack.api, from, to.email, subject, inReplyTo);
  const folderOf = (account: Account, folder = "INBOX") => ({ accountId: account.id, folder });

  /** Waits until the folder lists a message with this subject (delivery is asynchronous). */
  const arrived = (account: Account, subject: string, folder = "INBOX") =>
    waitFor(async () => {
      // While the subject is not listed, find gives undefined and the polling goes on. The flat
      // list is asked, so the wait does not depend on the conversation grouping under test.
      const page = await messagePage(stack.api, account.id, folder);
      return page.messages.find((message) => message.subject === subject);
    });

  describe("conversations of mail sent through the service", () => {
    // A snapshot taken once, before any case changes the mail. Later cases compare ids and flags
    // with it, so it must not be fetched again.
    let plans: ConversationPage;

    beforeAll(async () => {
      // Ben writes, Ann answers from the app, Ben answers her answer: each reply names only its
      // parent, as this service writes References.
      const first = await send(ben, ann, "Plans");
      await tick();
      // What send returns for one message is passed as inReplyTo for the next, which is the only
      // link between the two.
      const answer = await send(ann, ben, "Re: Plans", first);
      await tick();
      await send(ben, ann, "Re: Re: Plans", answer);
      await arrived(ann, "Re: Re: Plans");
      plans = await pageOf(folderOf(ann));
    }, 30_000);

    it("shows a chain as one conversation with the user's own reply from Sent", () => {
      const conversation = bySubject(plans, "Plans");
      expect(laidOut(conversation)).toEqual([
        "INBOX: Plans",
        "Sent: Re: Plans",
        "INBOX: Re: Re: Plans",
      ]);
      // The count spans folders: two messages from INBOX and one from Sent. The date is that of
      // the newest message, at index 2, and Ben is listed once although he wrote two of the three.
      expect(conversation).toMatchObject({
        count: 3,
        seen: false,
        starred: false,
        hasAttachments: false,
        date: conversation.messages[2]?.date,
        participants: [
          { name: "Ben", address: "ben@example.test" },
          { name: "Ann", address: "ann@example.test" },
        ],
      });
      // The page counts the folder's messages, as the flat list does.
      expect(plans.total).toBe(2);
      expect(plans.errors).toEqual([]);
    });

    it("gives the conversation the same id from the other side, and in the Sent view", async () => {
      const fromBen = bySubject(await pageOf(folderOf(ben)), "Plans");
      expect(laidOut(fromBen)).toEqual(["Sent: Plans", "INBOX: Re: Plans", "Sent: Re: Re: Plans"]);
      // The two sides hold different copies in different folders, so the id cannot rest on an
      // account, a folder or a uid.
      expect(fromBen.id).toBe(bySubject(plans, "Plans").id);
      const annSent = await pageOf(folderOf(ann, "Sent"));
      // Ann's Sent folder holds one message of this chain, yet the conversation still brings in
      // the other two from outside the folder.
      expect(bySubject(annSent, "Plans")).toMatchObject({ id: fromBen.id, count: 3 });
    });

    it("keeps a message moved to Archive in its conversation, and reads flags afresh", async () => {
      const inbox = await messagePage(stack.api, ann.id, "INBOX");
      const first = inbox.messages.find((message) => message.subject === "Plans");
      // The uid was looked up in INBOX and is good only there; the flag call further down takes
      // its uid from the Sent listing for the same reason.
      const moved = await stack.api.call("POST", `/message/${ann.id}/INBOX/${first?.uid}/move`, {
        dest: "Archive",
      });
      expect(moved.status).toBe(200);
      // A flag changed on a message the page does not list still shows.
      const sent = await messagePage(stack.api, ann.id, "Sent");
      const own = sent.messages.find((message) => message.subject === "Re: Plans");
      const starred = await stack.api.call("POST", `/message/${ann.id}/Sent/${own?.uid}/flag`, {
        starred: true,
      });
      expect(starred.status).toBe(200);
      const after = bySubject(await pageOf(folderOf(ann)), "Plans");
      // The moved message now reports Archive but keeps its first place, because the layout
      // follows dates and not folders.
      expect(laidOut(after)).toEqual(["Archive: Plans", "Sent: Re: Plans", "INBOX: Re: Re: Plans"]);
      expect(after).toMatchObject({ id: bySubject(plans, "Plans").id, starred: true });
      // The earlier snapshot is still unstarred, which shows that the star above came from the
      // flag call and was not there from the start.
      expect(bySubject(plans, "Plans").starred).toBe(false);
    });

    it("joins a fork: two replies to one message", async () => {
      const dinner = await send(ben, gus, "Dinner");
      await arrived(gus, "Dinner");
      await tick();
      // Both replies name the same parent and carry the same subject, so neither refers to the
      // other and the chain forks at Dinner.
      await send(gus, ben, "Re: Dinner", dinner);
      await tick();
      await send(gus, ben, "Re: Dinner", dinner);
      await waitFor(async () => {
        const page = await messagePage(stack.api, ben.id, "INBOX");
        // Counting to two matters: a wait for the subject alone would end with the first reply,
        // while the second might still be on its way.
        return page.messages.filter((message) => message.subject === "Re: Dinner").length === 2;
      });
      const onBens = bySubject(await pageOf(folderOf(ben)), "Dinner");
      expect(laidOut(onBens)).toEqual(["Sent: Dinner", "INBOX: Re: Dinner", "INBOX: Re: Dinner"]);
      const onGus = bySubject(await pageOf(folderOf(gus)), "Dinner");
      expect(laidOut(onGus)).toEqual(["INBOX: Dinner", "Sent: Re: Dinner", "Sent: Re: Dinner"]);
      expect(onGus.id).toBe(onBens.id);
    });

    it("keeps a forward and the answer to it together", async () => {
      const photos = await send(ben, dot, "Photos");
      await arrived(dot, "Photos");
      await tick();
      // The app's forward names no message it answers.
      const forward = await send(dot, gus, "Fwd: Photos");
      await arrived(gus, "Fwd: Photos");
      await tick();
      await send(gus, dot, "Re: Fwd: Photos", forward);
      await arrived(dot, "Re: Fwd: Photos");
      const conversation = bySubject(await pageOf(folderOf(dot)), "Photos");
      // The forward was sent without inReplyTo, so only its subject ties it to Photos. The last
      // message is tied to the forward by reference, and all three must still end up together.
      expect(laidOut(conversation)).toEqual([
        "INBOX: Photos",
        "Sent: Fwd: Photos",
        "INBOX: Re: Fwd: Photos",
      ]);
      expect(photos).toBeTruthy();
    });

    it("threads a POP3 account's stored mail with its Sent copies", async () => {
      // POP3 gives access to a single mailbox and knows no Sent folder, so here the user's own
      // answer has to come from the copy the service keeps.
      const picnic = await send(ben, cat, "Picnic");
      await arrived(cat, "Picnic");
      await tick();
      const answer = await send(cat, ben, "Re: Picnic", picnic);
      await tick();
      await send(ben, cat, "Re: Re: Picnic", answer);
      await arrived(cat, "Re: Re: Picnic");
      const conversation = bySubject(await pageOf(folderOf(cat)), "Picnic");
      expect(laidOut(conversation)).toEqual([
        "INBOX: Picnic",
        "Sent: Re: Picnic",
        "INBOX: Re: Re: Picnic",
      ]);
    });

    it("joins accounts in the Unified Inbox only through the same message", async () => {
      // One message to two addresses, so both inboxes receive the same Message-ID. It calls sendAs
      // directly because send takes a single account as the recipient.
      await sendAs(stack.api, dot, `${ann.email}, ${ben.email}`, "Team day");
      // The same subject from elsewhere, to a third account: another conversation.
      await send(ben, gus, "Team day");
      await arrived(ann, "Team day");
      await arrived(ben, "Team day");
      await arrived(gus, "Team day");
      const unified = await pageOf(null);
      // Account ids have no predictable order, so the ids within a conversation are sorted, and
      // then the lists themselves. The senders' Sent copies add no entry: Dot sent the first mail
      // and is in neither list, and Ben, who sent the second, is not beside Gus.
      const accountsOf = unified.conversations
        .filter((each) => each.subject === "Team day")
        .map((each) => each.messages.map(({ accountId }) => accountId).sort());
      expect(accountsOf.sort()).toEqual([[ann.id, ben.id].sort(), [gus.id]].sort());
      // Ann's copy of Ben's reply and Ben's own join through that reply's Message-ID.
      const plansAccounts = bySubject(unified, "Plans").messages.map(({ accountId }) => accountId);
      // An account can hold several messages of the chain, so the set drops the repeats and leaves
      // just the two accounts.
      expect(new Set(plansAccounts)).toEqual(new Set([ann.id, ben.id]));
      const flat = await stack.api.call<{ total: number }>("GET", "/messages/unified?page=1");
      // Both totals count messages, so grouping them into conversations must not lower the number.
      expect(unified.total).toBe(flat.body.total);
    });
  });

  const DAY = 24 * 60 * 60 * 1000;
  // Taken once, so all written messages share the same day zero. The latest day used is 45, which
  // lies 45 days in the past, so no message is dated in the future.
  const LONG_AGO = Date.now() - 90 * DAY;

  /** A message as another client wrote it, `day` days into the stretch the test looks at. */
  const written = (
    id: string,
    subject: string,
    day: number,
    headers: Record<string, string> = {},
  ) => ({
    from: "Zoe <zoe@elsewhere.test>",
    to: "hal@example.test",
    subject,
    date: new Date(LONG_AGO + day * DAY),
    messageId: `<${id}@elsewhere.test>`,
    text: `${subject}\r\n`,
    headers,
  });

  describe("conversations of mail from other clients", () => {
    let page: ConversationPage;

    beforeAll(async () => {
      // Seeding goes straight into the mailbox and not through the service, which lets each
      // message carry whatever reference headers the case needs, including broken ones.
      seedMessages(stack.dovecot, "hal", "INBOX", [
        written("b1", "Budget", 0),
        // In-Reply-To without References.
        written("b2", "Re: Budget", 1, {
          "In-Reply-To": "<b1@elsewhere.test> (Zoe's message of Monday)",
        }),
        // References that name a message nobody has, and In-Reply-To the real parent.
        written("b3", "RE: budget", 2, {
          References: "<lost@nowhere.test>",
          "In-Reply-To": "<b2@elsewhere.test>",
        }),
        // No references at all: joined by subject within 30 days, alone beyond.
        written("b4", "Aw: Budget", 5),
        written("b5", "Re: Budget", 45),
        // Each names the other.
        written("l1", "Loop", 10, { References: "<l2@elsewhere.test>" }),
        written("l2", "Re: Loop", 11, { References: "<l1@elsewhere.test>" }),
      ]);
      page = await pageOf(folderOf(hal));
    });

    it.each([
      ["a chain with broken references and a late reply by subject", "Budget", 4],
      ["a reply written 40 days after the rest", "Re: Budget", 1],
      ["two messages that name each other", "Loop", 2],
    ])("%s", (_, subject, count) => {
      // Budget holds b1 to b4: the first three are linked by In-Reply-To, and b4 on day 5 joins by
      // subject. b5 on day 45 comes 40 days after b4, past the 30 days, so it stands alone under
      // its own subject. The loop must end with both messages counted once.
      expect(bySubject(page, subject).count).toBe(count);
    });

    it("lays the chain out oldest first", () => {
      expect(laidOut(bySubject(page, "Budget"))).toEqual([
        "INBOX: Budget",
        "INBOX: Re: Budget",
        "INBOX: RE: budget",
        "INBOX: Aw: Budget",
      ]);
      // Conversations are ordered by their newest message, latest first: day 45, then day 11 for
      // Loop, then day 5 for Budget.
      expect(page.conversations.map((each) => each.subject)).toEqual([
        "Re: Budget",
        "Loop",
        "Budget",
      ]);
    });
  });

  describe("a conversation that reaches across two pages", () => {
    it("comes on both pages with the same id and all its messages", async () => {
      const start = Date.now() - 10 * DAY;
      seedMessages(stack.dovecot, "ivy", "INBOX", [
        { ...written("old", "Old thread", 0), date: new Date(start) },
      ]);
      // The n + 1 puts each filler at least a minute after the old message, and all of them fall
      // long before the reply a day later. Subjects and ids differ by number, so no two fillers
      // join.
      seedNumbered(stack.dovecot, "ivy", "INBOX", 55, (n) => ({
        from: "Filler <filler@elsewhere.test>",
        subject: `Filler ${n}`,
        date: new Date(start + (n + 1) * 60_000),
        messageId: `<filler-${n}@elsewhere.test>`,
        text: "filler\r\n",
      }));
      seedMessages(stack.dovecot, "ivy", "INBOX", [
        {
          ...written("new", "Re: Old thread", 0, { References: "<old@elsewhere.test>" }),
          date: new Date(start + DAY),
        },
      ]);
      const first = await pageOf(folderOf(ivy), 1);
      const second = await pageOf(folderOf(ivy), 2);
      // One old message, 55 fillers and one reply make 57. A page takes 50 messages: the first has
      // the reply and the 49 newest fillers, the second the 6 remaining fillers and the old
      // message, which makes 7 conversations.
      expect([first.total, second.total]).toEqual([57, 57]);
      expect(first.conversations).toHaveLength(50);
      expect(second.conversations).toHaveLength(7);
      const onFirst = bySubject(first, "Old thread");
      expect(laidOut(onFirst)).toEqual(["INBOX: Old thread", "INBOX: Re: Old thread"]);
      // The whole conversation is compared, not just its id, so flags, dates and participants must
      // also agree whichever page it is reached from.
      expect(bySubject(second, "Old thread")).toEqual(onFirst);
      expect(first.conversations[0]?.id).toBe(onFirst.id);
    });
  });

  describe("a change made through the service, on the very next page", () => {
    it("shows the reply just sent, and a flag just set on it", async () => {
      const first = await send(ben, jay, "Kites");
      await arrived(jay, "Kites");
      await tick();
      // The page is asked for once before the reply exists, so an answer kept from this request
      // would show up below as a missing Sent copy.
      expect(laidOut(bySubject(await pageOf(folderOf(jay)), "Kites"))).toEqual(["INBOX: Kites"]);
      // Asked at once: the Sent copy may not be indexed yet, and must be there all the same.
      await send(jay, ben, "Re: Kites", first);
      const joined = bySubject(await conversationPage(stack.api, folderOf(jay)), "Kites");
      expect(laidOut(joined)).toEqual(["INBOX: Kites", "Sent: Re: Kites"]);
      // The layout just checked puts the Sent reply second, so index 1 is safe to use for its uid.
      const reply = joined.messages[1];
      const flagged = await stack.api.call("POST", `/message/${jay.id}/Sent/${reply?.uid}/flag`, {
        starred: true,
      });
      expect(flagged.status).toBe(200);
      const after = bySubject(await conversationPage(stack.api, folderOf(jay)), "Kites");
      expect(after.messages[1]).toMatchObject({ folder: "Sent", starred: true });
    });

    it("shows a flag another client set, once the folders are looked at again", async () => {
      // Builds on the conversation and the Sent reply left by the case before.
      const before = bySubject(await pageOf(folderOf(jay)), "Kites");
      const reply = before.messages[1];
      // The reply has to start out as seen, or removing the flag below would change nothing and
      // the wait would prove nothing.
      expect(reply).toMatchObject({ folder: "Sent", seen: true });
      const client = await connectImap(stack.dovecot, JAY.name);
      try {
        await client.mailboxOpen("Sent");
        // With uid set, the number is taken as a uid and not as a position in the folder.
        await client.messageFlagsRemove(String(reply?.uid), ["\\Seen"], { uid: true });
      } finally {
        await client.logout();
      }
      // The same page, asked until the change shows: nothing answered before it may be kept.
      await waitFor(async () => {
        const page = await conversationPage(stack.api, folderOf(jay));
        // The comparison with false matters: a missing message gives undefined, which keeps the
        // polling going and does not pass for unseen.
        return bySubject(page, "Kites").messages[1]?.seen === false;
      });
    });
  });

  describe("GET /conversations refuses", () => {
    it.each([
      ["a folder without an account", "?folder=INBOX", 400],
      ["an account without a folder", () => `?accountId=${ann.id}`, 400],
      ["an unknown account", "?accountId=nobody&folder=INBOX", 404],
      ["a page that is no number", "?page=first", 400],
    ])("%s", async (_, query, status) => {
      // The query that needs Ann's id is a function called here, because the table is built before
      // beforeAll has created her account.
      const reply = await stack.api.call(
        "GET",
        `/conversations${typeof query === "string" ? query : query()}`,
      );
      expect(reply.status).toBe(status);
    });
  });
}
