/*
 * Checks the exact body assembleBody builds from written text, signature and quoted or forwarded
 * message. Each table row holds a name, the composer fields, the signature and the expected body.
 */
import { describe, expect, it } from "vitest";
import { assembleBody } from "./compose-body";
import type { QuotedOriginal } from "./composer-state";

/**
 * The empty line inside the text shows that quoting turns it into a bare ">" with no space after
 * it.
 */
const original: QuotedOriginal = {
  from: "Ann Lee <ann@example.org>",
  fromAddress: "ann@example.org",
  to: "bo@example.com",
  cc: "cy@example.com",
  date: "3/4/2026, 10:05:00 AM",
  subject: "Plans",
  html: "",
  text: "See you\n\nat ten.",
  attachments: [],
  source: { accountId: "a1", folder: "INBOX", uid: 7 },
};

describe("assembleBody", () => {
  // Trailing white space is cut from the written text: "Hi there \n\n" becomes "Hi there", and "
  // \t\n" leaves no block at all, so that body is "".
  it.each([
    [
      "words and signature only",
      { text: "Hi there \n\n", original: null },
      "Sig",
      "Hi there\n\n-- \nSig",
    ],
    ["nothing at all", { text: " \t\n", original: null }, "", ""],
    [
      "a reply without text or signature",
      { text: "", original },
      "",
      "On 3/4/2026, 10:05:00 AM, ann@example.org wrote:\n> See you\n>\n> at ten.",
    ],
    [
      "a reply to a message without date or sender address",
      { text: "Ok", original: { ...original, date: "", fromAddress: "", from: "Ann Lee <>" } },
      "",
      "Ok\n\nOn , Ann Lee <> wrote:\n> See you\n>\n> at ten.",
    ],
    [
      "a reply to a message without text",
      { text: "Ok", original: { ...original, text: "" } },
      "",
      "Ok\n\nOn 3/4/2026, 10:05:00 AM, ann@example.org wrote:",
    ],
    [
      "a forward with a note and a signature",
      { text: "FYI", mode: "forward" as const, original },
      "Bo\nSales",
      [
        "FYI",
        "",
        "-- ",
        "Bo\nSales",
        "",
        "---------- Forwarded message ----------",
        "From: Ann Lee <ann@example.org>",
        "To: bo@example.com",
        "Date: 3/4/2026, 10:05:00 AM",
        "Subject: Plans",
        "",
        "See you\n\nat ten.",
      ].join("\n"),
    ],
  ])("%s", (_case, composer, signature, body) => {
    // The row is spread after the default, so the forward row's own mode replaces "reply".
    expect(assembleBody({ mode: "reply", ...composer }, signature)).toBe(body);
  });
});
