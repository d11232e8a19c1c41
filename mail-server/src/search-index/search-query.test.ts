/*
 * Checks the path from a typed search to the full-text expression run against the database. The
 * first group pins how text becomes terms, switches, a folder and day bounds, and which dates
 * count as real. The second feeds those parsed queries to ftsMatch, comparing exact strings first
 * and then running awkward input on an in-memory database, so both the syntax and the matches are
 * tested.
 */
import { describe, expect, it } from "vitest";
import { openDatabase } from "../store/index.ts";
import { ftsMatch } from "./fts-match.ts";
import { asksSomething, dayStart, parseSearchQuery } from "./search-query.ts";

const any = (text: string, phrase = false) => ({ field: "any", text, phrase });

describe("reading a search as typed", () => {
  it.each([
    ["harbour", { terms: [any("harbour")], prefixLast: true }],
    ["harbour ", { terms: [any("harbour")], prefixLast: true }],
    ['"tide table"', { terms: [any("tide table", true)], prefixLast: false }],
    ['"tide table', { terms: [any("tide table", true)], prefixLast: false }],
    [
      'from:ann subject:"Q3 plan" budget',
      {
        terms: [
          { field: "from", text: "ann", phrase: false },
          { field: "subject", text: "Q3 plan", phrase: true },
          any("budget"),
        ],
        prefixLast: true,
      },
    ],
    ["To:bob", { terms: [{ field: "to", text: "bob", phrase: false }], prefixLast: true }],
    ["is:unread", { terms: [], unread: true }],
    ["IS:STARRED has:attachment", { terms: [], starred: true, hasAttachment: true }],
    ["in:Sent report", { terms: [any("report")], folder: "Sent" }],
    ['in:"Projects/Old Mail"', { terms: [], folder: "Projects/Old Mail" }],
    [
      "after:2026-01-01 before:2026-02-01",
      { terms: [], afterMs: Date.UTC(2026, 0, 1), beforeMs: Date.UTC(2026, 1, 1) },
    ],
    // Not operators: searched for as typed.
    ["before:2026-02-30", { terms: [any("before:2026-02-30")] }],
    ["is:important", { terms: [any("is:important")] }],
    ["https://example.test/x", { terms: [any("https://example.test/x")] }],
    // A key still waiting for its value asks nothing yet; punctuation alone finds nothing.
    ["report from:", { terms: [any("report")], prefixLast: false }],
    ["%  _ -- ...", { terms: [] }],
  ])("%s", (typed, expected) => {
    // toMatchObject ignores keys a row leaves out, but a listed terms array must match in full, so
    // an empty one proves that no term was added.
    expect(parseSearchQuery(typed)).toMatchObject(expected);
  });

  it("asks something only with a term or an operator", () => {
    expect(asksSomething(parseSearchQuery("!!!"))).toBe(false);
    expect(asksSomething(parseSearchQuery("in:Trash"))).toBe(true);
  });

  // Date.UTC rolls 2026-02-29 over to 1 March, and the changed month is what gives undefined; the
  // last two rows already fail the digit pattern.
  it.each([
    ["2026-03-04", Date.UTC(2026, 2, 4)],
    ["2024-02-29", Date.UTC(2024, 1, 29)],
    ["2026-02-29", undefined],
    ["2026-1-4", undefined],
    ["20260104", undefined],
  ])("reads the day %s", (value, expected) => {
    expect(dayStart(value)).toBe(expected);
  });
});

describe("the FTS5 expression of a query", () => {
  // The star follows only a last term typed without quotes, and a quote inside a term is doubled,
  // so a"b stays one string.
  it.each([
    ["harbour", '"harbour"*'],
    ['from:ann "tide table"', 'sender : "ann" AND "tide table"'],
    ['say "hi"', '"say" AND "hi"'],
    ['subject:a"b', 'subject : "a""b"*'],
  ])("%s → %s", (typed, expected) => {
    expect(ftsMatch(parseSearchQuery(typed))).toBe(expected);
  });

  // What anyone may type: none of it may be read as FTS5 syntax or fail to run.
  const HOSTILE = [
    "Tide OR Berth",
    "NEAR(x y)",
    'a" OR "b',
    '"',
    '""""',
    "sender:x",
    "body : secret",
    "* ^ - + :",
    "x'); DROP TABLE search_messages; --",
    "{sender subject}: x",
    "AND",
    "NOT x",
    '\\"',
  ];

  it("is always valid and never more than its words", () => {
    const db = openDatabase(":memory:");
    // This row holds Tide but not Berth, so it would match if OR were taken as an operator.
    db.prepare(
      "INSERT INTO search_text (rowid, sender, recipients, subject, attachments, body) VALUES (1, 'x', '', 'Tide', '', 'secret')",
    ).run();
    const match = db.prepare("SELECT rowid FROM search_text WHERE search_text MATCH ?").pluck();
    for (const typed of HOSTILE) {
      const expression = ftsMatch(parseSearchQuery(typed));
      // Input without a letter or digit, such as a lone quote, parses to no terms, so there may be
      // no expression to run.
      if (expression === null) continue;
      expect(() => match.all(expression), typed).not.toThrow();
    }
    // Operators of FTS5 are words here: "Tide OR Berth" needs all three.
    expect(match.all(ftsMatch(parseSearchQuery("Tide OR Berth")) as string)).toEqual([]);
    // The row has x as its sender but no word "not", so requiring both finds nothing.
    expect(match.all(ftsMatch(parseSearchQuery("NOT x")) as string)).toEqual([]);
  });
});
