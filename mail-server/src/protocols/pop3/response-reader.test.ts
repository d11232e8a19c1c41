/*
 * Checks how POP3 answers are put back together from a byte stream, and how STAT, LIST and UIDL
 * text becomes records. readAll cuts the wire bytes into chunks and feeds them to one
 * ResponseReader, so a test can demand the same result whatever the split. The parser tests bypass
 * the reader and pass text or a body in directly.
 */
import { describe, expect, it } from "vitest";
import { parseList, parseStat, parseUidl } from "./pop3-listings.ts";
import { type Pop3Response, ResponseReader } from "./response-reader.ts";

function readAll(
  wire: Buffer,
  expects: Array<"single" | "multi">,
  chunkSize: number,
): Pop3Response[] {
  const reader = new ResponseReader();
  const out: Pop3Response[] = [];
  let i = 0;
  for (let pos = 0; pos < wire.length; pos += chunkSize) {
    reader.push(wire.subarray(pos, pos + chunkSize));
    // One chunk can complete several answers, so take is repeated until it returns undefined or
    // the expected list runs out.
    for (;;) {
      const expect = expects[i];
      if (!expect) break;
      const response = reader.take(expect);
      if (!response) break;
      out.push(response);
      i++;
    }
  }
  return out;
}

/**
 * Size 1 separates every CR from its LF; 4096 exceeds the wire length, so both answers arrive in
 * one push.
 */
const CHUNK_SIZES = [1, 2, 3, 7, 4096];

describe("ResponseReader", () => {
  // The line ".\tnot a terminator" starts with a dot but is too long to end the body, so it loses
  // just that dot. The bytes 0xe9 0xff are not valid UTF-8 and would change if the body were
  // decoded on the way.
  const multi = Buffer.concat([
    Buffer.from("+OK 3 octets follow\r\n"),
    Buffer.from("Subject: x\r\n\r\n..leading dot\r\n.\tnot a terminator\r\n"),
    Buffer.from([0xe9, 0xff, 0x00, 0x0d, 0x0a]),
    Buffer.from("..\r\n.\r\n+OK next\r\n"),
  ]);

  it.each(CHUNK_SIZES)("unstuffs a multi-line answer split into %i-byte chunks", (size) => {
    const [retr, next] = readAll(multi, ["multi", "single"], size);
    expect(retr?.ok).toBe(true);
    expect(retr?.text).toBe("3 octets follow");
    expect(retr?.body).toEqual(
      Buffer.concat([
        Buffer.from("Subject: x\r\n\r\n.leading dot\r\n\tnot a terminator\r\n"),
        Buffer.from([0xe9, 0xff, 0x00, 0x0d, 0x0a]),
        Buffer.from(".\r\n"),
      ]),
    );
    expect(next).toEqual({ ok: true, text: "next" });
  });

  it("ends a multi-line answer at '-ERR' without waiting for a body", () => {
    const [response] = readAll(Buffer.from("-ERR no such message\r\n"), ["multi"], 4096);
    expect(response).toEqual({ ok: false, text: "no such message" });
  });

  it("accepts bare LF line ends and keeps them in the body", () => {
    const [response] = readAll(Buffer.from("+OK\nline\n..x\n.\n"), ["multi"], 1);
    expect(response?.body?.toString()).toBe("line\n.x\n");
  });

  // The second case is 9000 characters with no LF, above the reader's 8192 limit; a shorter
  // unfinished line would make take return undefined instead of throwing.
  it.each([
    ["a line that is not a status", "HTTP/1.1 400 Bad Request\r\n"],
    ["an endless status line", "+OK ".padEnd(9000, "x")],
  ])("rejects %s", (_case, wire) => {
    const reader = new ResponseReader();
    reader.push(Buffer.from(wire));
    expect(() => reader.take("single")).toThrow();
  });
});

describe("listing parsers", () => {
  it("reads STAT, LIST and UIDL answers", () => {
    expect(parseStat("2 320")).toEqual({ count: 2, size: 320 });
    expect(parseList(Buffer.from("1 120\r\n2 200\r\n"))).toEqual([
      { n: 1, size: 120 },
      { n: 2, size: 200 },
    ]);
    expect(
      parseUidl(Buffer.from("1 whqtswO00WBw418f9t5JxYwZ\r\n2 QhdPYR:00WBw1Ph7x7\r\n")),
    ).toEqual([
      { n: 1, uid: "whqtswO00WBw418f9t5JxYwZ" },
      { n: 2, uid: "QhdPYR:00WBw1Ph7x7" },
    ]);
  });

  it.each([
    ["STAT without a size", () => parseStat("2")],
    ["STAT with words", () => parseStat("two 320")],
  ])("refuses %s", (_case, parse) => {
    expect(parse()).toBeUndefined();
  });

  // The 71-character id is one over the limit of 70.
  it("names the malformed line", () => {
    expect(parseList(Buffer.from("1 120\r\n2 big\r\n"))).toBe("2 big");
    expect(parseUidl(Buffer.from("1\r\n"))).toBe("1");
    expect(parseUidl(Buffer.from(`1 ${"x".repeat(71)}\r\n`))).toBe(`1 ${"x".repeat(71)}`);
  });
});
