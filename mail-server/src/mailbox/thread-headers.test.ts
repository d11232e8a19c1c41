/*
 * Checks id extraction at two levels: a single header value first, then a whole header block,
 * where unfolding, letter case and the blank line before the body also matter.
 */
import { describe, expect, it } from "vitest";
import { messageIdsIn, threadHeadersOf } from "./thread-headers.ts";

describe("thread headers", () => {
  it.each([
    ["folded over lines", "<a@x>\r\n <b@x>\r\n\t<c@x>", ["<a@x>", "<b@x>", "<c@x>"]],
    ["a repeated id once", "<a@x> <b@x> <a@x>", ["<a@x>", "<b@x>"]],
    ["space folded inside an id", "<a@\r\n x>", ["<a@x>"]],
    ["text around ids", "your message of Monday <a@x> (Ann)", ["<a@x>"]],
    ["no id at all", "garbage", []],
  ])("reads ids: %s", (_, value, ids) => {
    expect(messageIdsIn(value)).toEqual(ids);
  });

  it("reads the three fields from a header block, unfolded and in any letter case", () => {
    // <own@x> drops out of references as the message's own id, and the References line after the
    // blank one is body text, so it must not count.
    const source = [
      "From: Ann <ann@x>",
      "message-id: <own@x>",
      "In-Reply-To: <parent@x> (Ann's note) <other@x>",
      "REFERENCES: <root@x>",
      " <parent@x> <own@x>",
      "Subject: hi",
      "",
      "References: <in-the-body@x>",
    ].join("\r\n");
    expect(threadHeadersOf(source)).toEqual({
      messageId: "<own@x>",
      inReplyTo: "<parent@x>",
      references: ["<root@x>", "<parent@x>"],
    });
  });

  it("makes a bare Message-ID whole and leaves out what is missing", () => {
    expect(threadHeadersOf("Message-ID: bare@x\r\nSubject: s\r\n\r\n")).toEqual({
      messageId: "<bare@x>",
      references: [],
    });
    // With no input, references is still an array, so callers can loop over it unchecked.
    expect(threadHeadersOf("")).toEqual({ references: [] });
  });
});
