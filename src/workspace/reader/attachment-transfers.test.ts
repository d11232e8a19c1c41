/*
 * Checks what a tap on an attachment chip leads to, how a download reports itself, and how cid:
 * images in a body get addresses. Each test takes its own rig, whose fake platform records opened
 * addresses, saved files, notices and client calls. Progress and errors are read as a chip would
 * show them, by passing the entry under transferKey in the state to transferText. Nothing reaches
 * a real service.
 */
import { describe, expect, it } from "vitest";
import { sanitizeHtml } from "../../content";
import { parse5DocumentParser } from "../../content/sanitize-parse5";
import { serviceError } from "../test-support/fake-client";
import { flush } from "../test-support/fake-platform";
import { message } from "../test-support/records";
import { rig } from "../test-support/rig";
import { downloadAttachment } from "./attachment-download";
import { NOT_FETCHABLE, transferKey } from "./attachment-place";
import { inlineImageAddresses, openAttachment, transferText } from "./attachment-transfers";

const pdf = { filename: "report.pdf", size: 4000, index: 1, contentType: "application/pdf" };
const zip = { filename: "code.zip", size: 10, index: 2, contentType: "application/zip" };
const html = { filename: "page.html", size: 10, index: 3, contentType: "text/html" };
const open = message({ attachments: [pdf, zip, html] });

describe("opening an attachment", () => {
  it.each([
    [
      "a PDF opens in a new tab",
      pdf,
      ["http://localhost:8787/mail-api/message/a1/INBOX/7/attachment/1?inline=1"],
      0,
    ],
    ["an archive is downloaded", zip, [], 1],
    ["an HTML file is downloaded, never opened", html, [], 1],
  ])("%s", async (_case, attachment, opened, downloads) => {
    const r = rig();
    openAttachment(r.ctx, open, attachment);
    // The address is opened synchronously, so it can be checked before this wait.
    expect(r.platform.opened).toEqual(opened);
    // The download code loads on first use.
    await flush();
    expect(r.platform.client.callsOf("downloadAttachment")).toHaveLength(downloads);
  });

  // With no index there is no place to fetch from, so openAttachment gives the notice and returns
  // before it looks at the content type.
  it("says so for a file the service gave no number", () => {
    const r = rig();
    openAttachment(r.ctx, open, { filename: "old.bin" });
    expect(r.platform.notices).toEqual([NOT_FETCHABLE]);
  });
});

describe("downloading an attachment", () => {
  it("shows progress once per percent, then saves the file and forgets the progress", async () => {
    const r = rig();
    const running = downloadAttachment(r.ctx, open, pdf);
    const call = r.platform.client.next("downloadAttachment");
    expect(call.args[0]).toEqual({ accountId: "a1", folder: "INBOX", uid: 7, index: 1 });
    const key = transferKey(open, pdf);
    const seen: string[] = [];
    const stop = r.ctx.store.subscribe(() => seen.push(transferText(r.state().transfers[key])));
    // Against a total of 4000 these round down to 0, 0, 50, 50 and 100 percent, so five reports
    // may reach subscribers only three times.
    for (const received of [10, 20, 2000, 2001, 4000]) call.args[2]({ received, total: 4000 });
    stop();
    expect(seen).toEqual(["Downloading… 0%", "Downloading… 50%", "Downloading… 100%"]);
    // The first download is still held here, so a second tap on the same attachment must not send
    // another request.
    void downloadAttachment(r.ctx, open, pdf);
    expect(r.platform.client.callsOf("downloadAttachment")).toHaveLength(1);
    const blob = new Blob(["%PDF"]);
    // Success removes the entry, after which transferText gives an empty string; a failure leaves
    // its entry behind.
    call.resolve(blob);
    await running;
    expect(r.platform.saved).toEqual([{ file: blob, filename: "report.pdf" }]);
    expect(r.state().transfers).toEqual({});
  });

  it("keeps a failure on the chip and in a notice, and tries again on the next tap", async () => {
    const r = rig();
    r.platform.client.respond("downloadAttachment", () => {
      throw serviceError("That message is no longer in this folder.");
    });
    await downloadAttachment(r.ctx, open, zip);
    const key = transferKey(open, zip);
    expect(transferText(r.state().transfers[key])).toBe(
      "Download failed: That message is no longer in this folder.",
    );
    expect(r.platform.notices).toEqual([
      "code.zip: Download failed: That message is no longer in this folder.",
    ]);
    // Holding the retry keeps it in flight long enough to look at. transferText puts an error
    // before progress, so "0%" appears only once the old error is gone.
    r.platform.client.hold("downloadAttachment");
    void downloadAttachment(r.ctx, open, zip);
    await flush();
    expect(r.platform.client.callsOf("downloadAttachment")).toHaveLength(2);
    expect(transferText(r.state().transfers[key])).toBe("Downloading… 0%");
  });
});

describe("inline images", () => {
  it("points each cid: image of the body at its part and leaves unknown ones alone", () => {
    const r = rig();
    // The chart's index of 0 is a valid part number, so the lookup has to test for undefined
    // rather than for a falsy value. The logo is found only through inlineParts.
    const withImages = message({
      attachments: [{ filename: "chart.png", index: 0, contentId: "chart@x" }],
      inlineParts: [{ index: 3, contentId: "logo@x" }],
    });
    const resolve = inlineImageAddresses(r.ctx, withImages);
    const out = sanitizeHtml(
      '<img src="cid:logo@x"><img src="cid:chart@x"><img src="cid:gone@x">',
      parse5DocumentParser,
      resolve,
    );
    expect(out).toBe(
      '<img src="http://localhost:8787/mail-api/message/a1/INBOX/7/attachment/3?inline=1">' +
        '<img src="http://localhost:8787/mail-api/message/a1/INBOX/7/attachment/0?inline=1">' +
        '<img src="cid:gone@x">',
    );
  });
});
