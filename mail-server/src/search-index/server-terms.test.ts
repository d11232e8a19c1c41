import type { SearchObject } from "imapflow";
import { describe, expect, it } from "vitest";
import { imapCriteria } from "../mailbox/imap/imap-search.ts";
import { parseSearchQuery } from "./search-query.ts";
import { serverTerms } from "./server-terms.ts";

const anywhere = (text: string): SearchObject => ({
  or: [{ from: text }, { to: text }, { cc: text }, { subject: text }, { body: text }],
});
const day = (iso: string) => new Date(`${iso}T00:00:00Z`);

describe("a search as the mail server is asked it", () => {
  it.each<[string, SearchObject]>([
    ["invoice", anywhere("invoice")],
    ["from:ann", { from: "ann" }],
    ["to:bo@example.test", { to: "bo@example.test" }],
    ['subject:"march report"', { subject: "march report" }],
    ['"quarterly figures"', anywhere("quarterly figures")],
    ["is:unread", { seen: false }],
    ["is:starred", { flagged: true }],
    ["before:2026-03-01", { sentBefore: day("2026-03-01") }],
    ["after:2026-02-01", { sentSince: day("2026-02-01") }],
    // No attachment key on the server: the rest of the query still holds.
    ["has:attachment from:ann", { from: "ann" }],
    ["has:attachment", {}],
    // An operator it does not know, or a date that is no day, is the words typed.
    ["size:big", anywhere("size:big")],
    ["before:2026-02-30", anywhere("before:2026-02-30")],
    [
      "from:ann is:unread is:starred after:2026-01-01 before:2026-02-01",
      {
        from: "ann",
        seen: false,
        flagged: true,
        sentSince: day("2026-01-01"),
        sentBefore: day("2026-02-01"),
      },
    ],
    // Each word is required, wherever it is; a repeated key goes into a group of its own.
    ["budget plan", { ...anywhere("budget"), not: { not: anywhere("plan") } }],
    [
      "from:ann from:bo to:cy subject:x",
      { from: "ann", to: "cy", subject: "x", not: { not: { from: "bo" } } },
    ],
    [
      "a b c",
      { ...anywhere("a"), not: { not: { ...anywhere("b"), not: { not: anywhere("c") } } } },
    ],
  ])("%s", (typed, expected) => {
    expect(imapCriteria(serverTerms(parseSearchQuery(typed)))).toEqual(expected);
  });

  it("keeps the words as one text for a mailbox that searches only that", () => {
    expect(serverTerms(parseSearchQuery('from:ann "a phrase" x is:unread'))).toMatchObject({
      text: "ann a phrase x",
      unread: true,
    });
  });
});
