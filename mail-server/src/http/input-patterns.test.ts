/*
 * Feeds long, almost matching input to the functions that read requests, server replies and mail,
 * and fails when one of them takes a second or more. A table pairs a label with a function that
 * builds its input and makes one call; a single parameterised test times each row. Results and
 * thrown errors are both discarded, so a function that returns a wrong value still passes here and
 * its correctness needs tests of its own.
 */
import { describe, expect, it } from "vitest";
import { parsedAccount, parsedSend, SAMPLE_SERVER } from "../../test/support/parsed-bodies.ts";
import { parseServerSettings } from "../accounts/new-account.ts";
import { mimeTree } from "../attachments/mime-tree.ts";
import { safeFilename } from "../attachments/served-headers.ts";
import { localNextPath } from "../auth/next-path.ts";
import { scrubAuthPayloads } from "../log/scrub.ts";
import { imapFailure } from "../mailbox/imap/imap-errors.ts";
import { htmlToPreviewText, toSnippet } from "../messages/text-decoding.ts";
import { describeConnectionError } from "../protocols/connection-errors.ts";
import { parseList, parseStat, parseUidl } from "../protocols/pop3/pop3-listings.ts";
import { pageParam, uidParam } from "../routes/params.ts";

/**
 * Host rows spread this and replace only `host`; the error rows pass it as the server the failure
 * concerns.
 */
const server = SAMPLE_SERVER;
/**
 * Returns a function instead of running at once, hence the double call in the test. Rows must be
 * synchronous: a returned promise is not awaited, so its time would go unmeasured and its
 * rejection would miss the `catch`.
 */
const attempt = (run: () => unknown) => () => {
  try {
    run();
  } catch {
    // Refusing is fine; only the time matters here.
  }
};
const account = parsedAccount;
const send = parsedSend;

// Each pattern the service applies to requests, server replies or mail, fed a long near-miss:
// the shapes that make a backtracking pattern take seconds to hours.
const NEAR_MISSES: [string, () => unknown][] = [
  [
    "host: letters and a bang",
    () => parseServerSettings({ ...server, host: `${"a".repeat(26)}!` }, "imap"),
  ],
  [
    "host: the longest name and a bang",
    () => parseServerSettings({ ...server, host: `${"a1-".repeat(84)}!` }, "imap"),
  ],
  [
    "host: dotted labels and a bang",
    () => parseServerSettings({ ...server, host: `${"ab.".repeat(84)}!` }, "imap"),
  ],
  ["email", () => account({ email: `${"a".repeat(319)} ` })],
  ["colour", () => account({ color: "#".repeat(7) })],
  ["recipient", () => send({ to: `${"a".repeat(19_990)}@ b` })],
  ["recipient list", () => send({ to: "a@b,".repeat(4_999) })],
  [
    "IMAP reply: spaces",
    () => imapFailure({ responseStatus: "NO", responseText: `${" ".repeat(50_000)}x` }, server, []),
  ],
  [
    "IMAP reply: open timing note",
    () =>
      imapFailure({ responseStatus: "NO", responseText: `(${"1 ".repeat(100_000)}` }, server, []),
  ],
  [
    "IMAP reply: missing folder words",
    () =>
      imapFailure({ responseStatus: "NO", responseText: "does not ".repeat(30_000) }, server, []),
  ],
  [
    "connection error text",
    () =>
      describeConnectionError(
        { message: "timed ".repeat(50_000) },
        { protocol: "SMTP", ...server },
        [],
      ),
  ],
  ["AUTH payload", () => scrubAuthPayloads(`AUTH PLAIN${" ".repeat(200_000)}`)],
  ["POP3 STAT", () => parseStat(`${"1".repeat(100_000)} x`)],
  ["POP3 LIST", () => parseList(Buffer.from(`1 ${" ".repeat(100_000)}x\r\n`))],
  ["POP3 UIDL", () => parseUidl(Buffer.from(`1 ${"a".repeat(100_000)}\r\n`))],
  ["HTML: unclosed style", () => htmlToPreviewText(`<style>${"</style ".repeat(30_000)}`)],
  ["HTML: open tags", () => htmlToPreviewText("<".repeat(200_000))],
  ["HTML: entities", () => htmlToPreviewText(`&#x${"0".repeat(200_000)}`)],
  ["HTML: comments", () => htmlToPreviewText("<!--".repeat(50_000))],
  ["snippet", () => toSnippet(`${" \t".repeat(200_000)}x`)],
  ["stored mail headers", () => mimeTree(Buffer.from(`Subject: x${"\n \t".repeat(100_000)}`))],
  ["attachment file name", () => safeFilename(`${".".repeat(100_000)}/\\x`)],
  ["sign-in return path", () => localNextPath(`/${"\\".repeat(100_000)}`)],
  ["uid", () => uidParam("9".repeat(100_000))],
  ["page", () => pageParam("1".repeat(100_000))],
];

describe("patterns applied to outside input", () => {
  it.each(NEAR_MISSES)("answer a long near-miss at once: %s", (_, run) => {
    // The clock starts before the row builds its input, so a `repeat` of up to a few hundred
    // thousand characters counts too.
    const started = performance.now();
    // A stuck pattern blocks the thread, so the limit is compared only once the call returns; it
    // cannot cut a slow match short.
    attempt(run)();
    // Generous: a backtracking pattern takes seconds here, a linear one well under a millisecond.
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
