/*
 * Pins the two forms one filing result takes: a record for the reply, and a clause that ends an
 * error message.
 */
import { describe, expect, it } from "vitest";
import { copyClause, sentCopyRecord } from "./sent-copy.ts";

describe("the Sent copy of a send", () => {
  it.each([
    [{ saved: true }, { saved: true }],
    [
      { saved: true, madeFolder: "INBOX.Sent" },
      { saved: true, madeFolder: "INBOX.Sent" },
    ],
    [
      { saved: false, reason: "Mailbox is full" },
      { saved: false, error: "Mailbox is full" },
    ],
    [{ saved: false }, { saved: false }],
  ])("travels as its reason only: %o", (copy, record) => {
    // The app words the sentence around the reason, so the reply must not word it as well.
    expect(sentCopyRecord(copy)).toEqual(record);
  });

  // The clause starts with a space because it follows a finished sentence.
  it.each([
    [{ saved: true }, " Its copy is filed in Sent."],
    [
      { saved: false, reason: "Mailbox is full" },
      " Its copy could not be filed in Sent: Mailbox is full",
    ],
    [{ saved: false }, " Its copy could not be filed in Sent."],
  ])("ends a failed send's sentence: %o", (copy, clause) => {
    // The second argument is the wording for success only; a failed copy ignores it, and
    // refusedRecipients passes an empty one.
    expect(copyClause(copy, " Its copy is filed in Sent.")).toBe(clause);
  });
});
