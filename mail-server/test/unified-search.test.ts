/*
 * Tests searches over the Inboxes of three accounts, and over a single one, against a real IMAP
 * server. Each account reaches that server through a tap of its own, which records its commands
 * and can hold them back. The setup seeds matches at interleaved dates, and the tests compare the
 * service's pages with an order worked out here, while the taps' records show how many searches a
 * page cost. The last test holds one account's search past the time budget and expects the other
 * accounts' results, an error for the slow one, and a message list that still loads.
 */
import type { Account, MessagePage } from "@quillmere/contract";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ImapCommandTap, imapCommandTap, type Verdict } from "./imap-command-tap.ts";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody } from "./service-fixture.ts";
import { seedMessages } from "./support/index.ts";

const user = (name: string) => ({ name, password: `${name}-pw` });
const USERS = { ana: user("ana"), ben: user("ben"), cy: user("cy") };
type Name = keyof typeof USERS;
const NAMES = Object.keys(USERS) as Name[];
const enc = encodeURIComponent;

// Each account's matches are interleaved in time with the others', so every page mixes them.
const MATCHES: Record<Name, number> = { ana: 60, ben: 60, cy: 5 };
/**
 * Minutes within each three-minute step: ana's matches fall on 0, 3, 6, ben's on 1, 4, 7 and cy's
 * on 2, 5, 8. No two share a date, so the merged order has no ties.
 */
const OFFSET: Record<Name, number> = { ana: 0, ben: 1, cy: 2 };

/**
 * Months count from 0, so these date from February, after the January "Welcome". Minutes past 59
 * roll over into hours: ana's match 59 is at minute 177, or 02:57.
 */
const matchOf = (name: Name, i: number) => ({
  from: `Poll ${name} <poll@${name}.test>`,
  subject: `Survey ${name} ${i}`,
  text: "Tell us how we did.",
  date: new Date(Date.UTC(2026, 1, 1, 0, 3 * i + OFFSET[name])),
});

/** Every match of every Inbox, newest first, as the merged pages give them. */
const MERGED = NAMES.flatMap((name) =>
  Array.from({ length: MATCHES[name] }, (_, i) => matchOf(name, i)),
)
  .sort((a, b) => b.date.getTime() - a.date.getTime())
  .map((m) => m.subject);

/**
 * The error text expected below says "2 s", so the two have to change together.
 */
const BUDGET_MS = 2000;

// Each account's own server answers: these are the searches made while there is no index.
const stack = withMailStack({
  dovecot: { users: Object.values(USERS) },
  config: { searchIndex: false },
  options: { unifiedBudgetMs: BUDGET_MS },
});

/**
 * Both records start empty despite their types; `beforeAll` fills them, so they may be read only
 * inside hooks and tests.
 */
const taps = {} as Record<Name, ImapCommandTap>;
const accounts = {} as Record<Name, Account>;
/** Lets through the SEARCH commands a test held back. */
let releaseHeld: () => void = () => undefined;

beforeAll(async () => {
  for (const name of NAMES) {
    // "Welcome" does not contain the searched word, so it counts in the folder's total but not in
    // a search's.
    seedMessages(stack.dovecot, USERS[name].name, "INBOX", [
      { subject: "Welcome", text: "Nothing to see.", date: new Date(Date.UTC(2026, 0, 1)) },
      ...Array.from({ length: MATCHES[name] }, (_, i) => matchOf(name, i)),
    ]);
    taps[name] = await imapCommandTap(stack.dovecot.imap);
    // The account is created with its tap's port in place of the server's, which is what lets
    // commands be told apart by account although all three share one server.
    const reply = await stack.api.call<{ account: Account }>("POST", "/accounts", {
      ...newAccountBody(stack.dovecot, stack.smtp, { user: USERS[name] }),
      imap: { host: stack.dovecot.imap.host, port: taps[name].port, secure: false },
    });
    expect(reply.status).toBe(200);
    accounts[name] = reply.body.account;
  }
}, 60_000);

afterAll(async () => {
  // Comes first so that no command is still held when the taps close; it does nothing if no test
  // held one.
  releaseHeld();
  for (const tap of Object.values(taps)) await tap.close();
});

const search = (params: Record<string, string>) =>
  stack.api.call<MessagePage>("GET", `/search?${new URLSearchParams(params).toString()}`);

/** The UID SEARCH commands each account's server received while `work` ran. */
async function searchesDuring(work: () => Promise<unknown>): Promise<Record<Name, number>> {
  // Marks where each tap's record stands now, so that commands from the setup or earlier tests are
  // not counted.
  const from = Object.fromEntries(NAMES.map((name) => [name, taps[name].lines.length]));
  await work();
  return Object.fromEntries(
    NAMES.map((name) => [name, taps[name].commands("UID SEARCH", from[name]).length]),
  ) as Record<Name, number>;
}

const ONCE_EACH = { ana: 1, ben: 1, cy: 1 };

describe("search over every Inbox", () => {
  it.each([1, 2, 3, 4])(
    "page %i searches each account once and gives its stretch of the merged matches",
    async (page) => {
      let reply: Awaited<ReturnType<typeof search>> | undefined;
      const searches = await searchesDuring(async () => {
        reply = await search({ q: "Survey", page: String(page) });
      });
      expect(searches).toEqual(ONCE_EACH);
      expect(reply?.status).toBe(200);
      expect(reply?.body.errors).toEqual([]);
      expect(reply?.body.total).toBe(MERGED.length);
      // The 125 matches fill pages of 50, 50 and 25. Page 4 is past the end: `slice(150, 200)`
      // gives an empty list, while the total stays 125.
      expect(reply?.body.messages.map((m) => m.subject)).toEqual(
        MERGED.slice((page - 1) * 50, page * 50),
      );
    },
  );

  it("searches one account once for a later page too", async () => {
    let reply: Awaited<ReturnType<typeof search>> | undefined;
    const searches = await searchesDuring(async () => {
      reply = await search({ accountId: accounts.ana.id, folder: "INBOX", q: "Survey", page: "2" });
    });
    expect(searches).toEqual({ ana: 1, ben: 0, cy: 0 });
    expect(reply?.body.total).toBe(MATCHES.ana);
    // 60 matches less the 50 of page 1 leave 10.
    expect(reply?.body.messages).toHaveLength(MATCHES.ana - 50);
  });
});

describe("a search that runs past the budget", () => {
  it("is answered as too slow, and the account's next page does not wait behind it", async () => {
    // The promise's callback runs at once, so `releaseHeld` is in place before any search can be
    // held.
    const held = new Promise<void>((resolve) => {
      releaseHeld = resolve;
    });
    // The server works on cy's search and answers nothing on that connection until released.
    taps.cy.onCommand = async (line): Promise<Verdict> => {
      if (/^\S+ UID SEARCH /i.test(line)) await held;
      return "forward";
    };
    try {
      const reply = await search({ q: "Survey" });
      expect(reply.status).toBe(200);
      expect(reply.body.errors).toEqual([
        { accountEmail: accounts.cy.email, error: "The Inbox did not answer within 2 s." },
      ]);
      // The slow account is left out of the total as well: 60 + 60 = 120, not 125.
      expect(reply.body.total).toBe(MATCHES.ana + MATCHES.ben);
      expect(reply.body.messages.map((m) => m.subject)).toEqual(
        MERGED.filter((subject) => !subject.startsWith("Survey cy")).slice(0, 50),
      );

      // Still held: the page can only be read on a connection other than the searching one.
      const page = stack.api.call<MessagePage>(
        "GET",
        `/messages?accountId=${enc(accounts.cy.id)}&folder=INBOX&page=1`,
      );
      // Three budgets make 6 s. `unref` keeps the timer from holding the process open once the
      // page has won the race.
      const waited = new Promise<"still waiting">((resolve) =>
        setTimeout(() => resolve("still waiting"), 3 * BUDGET_MS).unref(),
      );
      const answered = await Promise.race([page, waited]);
      expect(answered).not.toBe("still waiting");
      const { status, body } = await page;
      expect(status).toBe(200);
      // cy's five matches and the "Welcome" message make 6.
      expect(body.total).toBe(MATCHES.cy + 1);
    } finally {
      // In `finally`, so a failed expectation does not leave cy's search held or its tap still
      // holding new ones.
      releaseHeld();
      taps.cy.onCommand = () => "forward";
    }
  });
});
