/*
 * Checks that the mail service lists, serves and sends attachments with their bytes intact, using
 * a Dovecot and an SMTP server from a shared stack. One message holding many kinds of files is
 * built once, seeded into two mailboxes and read through the service over IMAP and over POP3. The
 * later groups need that setup too: the large file goes into the IMAP mailbox, and the sending
 * tests forward parts of the seeded message. Downloads are compared with the buffers defined at
 * the top, and sent mail is read back from Dovecot directly. The tests share the upload directory
 * and the list of received mail, so they rely on running one after another.
 */
import { createHash, randomBytes } from "node:crypto";
import { readdirSync } from "node:fs";
import path from "node:path";
import type { Account, AttachmentInfo, InlinePart, Message } from "@quillmere/contract";
import { type ParsedMail, simpleParser } from "mailparser";
import MailComposer from "nodemailer/lib/mail-composer";
import { beforeAll, describe, expect, it } from "vitest";
import { withMailStack } from "./mail-stack.ts";
import { newAccountBody, type RunningService, startService, waitFor } from "./service-fixture.ts";
import { connectImap, seedMessages } from "./support/index.ts";
import { messagePage } from "./support/listing-calls.ts";

const DOT = { name: "dot", password: "dot-pw" };
const POP = { name: "pop", password: "pop-pw" };
const enc = encodeURIComponent;
const MB = 1024 * 1024;

/**
 * Random bytes after the header show up a charset or line-ending conversion on the way, which
 * plain text could hide. The whole file is 9 + 3000 = 3009 bytes.
 */
const PDF = Buffer.concat([Buffer.from("%PDF-1.4\n"), randomBytes(3000)]);
const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d4948445200000001000000010806000000" +
    "1f15c4890000000d49444154789c6360f8cf00000301010018dd8db00000000049454e44ae426082",
  "hex",
);
const SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
/**
 * Seventeen characters make 17 bytes in Latin-1 but 20 in UTF-8, because ü, ß and ü would take two
 * bytes apiece. A service that re-encoded the text would therefore change both its size and its
 * bytes.
 */
const LATIN1_TEXT = Buffer.from("Grüße aus Zürich\n", "latin1");
const BIG = randomBytes(20 * 1024 * 1024);

let imap: Account;
let pop: Account;

/**
 * Composes a complete raw message. The options are spread last, so a caller can replace the
 * default sender or recipient as well as add content.
 */
async function build(options: ConstructorParameters<typeof MailComposer>[0]): Promise<Buffer> {
  return new MailComposer({ from: "sender@example.test", to: "dot@example.test", ...options })
    .compile()
    .build();
}

/**
 * The inner message is built first because its finished bytes become the content of forwarded.eml.
 * Of the eight attachments, logo.png alone has a cid that the HTML refers to. It shares its bytes
 * with photo.png, so the service has to tell the two apart by their headers and not by their
 * content.
 */
async function fixtureMessage(): Promise<Buffer> {
  const inner = await build({ subject: "Inner", text: "the forwarded text" });
  return build({
    subject: "Files",
    text: "See the files.",
    html: '<p>Logo: <img src="cid:logo@files"></p>',
    attachments: [
      { filename: "logo.png", content: PNG, cid: "logo@files" },
      { filename: "report.pdf", content: PDF, contentType: "application/pdf" },
      { filename: "photo.png", content: PNG, contentType: "image/png" },
      { filename: "page.html", content: "<script>alert(1)</script>", contentType: "text/html" },
      { filename: "drawing.svg", content: SVG, contentType: "image/svg+xml" },
      {
        filename: "Grüße Übersicht.txt",
        content: LATIN1_TEXT,
        contentType: "text/plain; charset=iso-8859-1",
      },
      { filename: "forwarded.eml", content: inner, contentType: "message/rfc822" },
      { filename: "../../etc/passwd\r\nX-Evil: 1", content: "x", contentType: "text/plain" },
    ],
  });
}

/**
 * Reads the stack constant declared further down, which works because this runs from a hook, after
 * the module has been evaluated.
 */
async function create(user: typeof DOT, type: "imap" | "pop3"): Promise<Account> {
  const reply = await stack.api.call<{ account: Account }>(
    "POST",
    "/accounts",
    newAccountBody(stack.dovecot, stack.smtp, { user, type }),
  );
  expect(reply.status).toBe(200);
  return reply.body.account;
}

/**
 * Finds the uid through the folder listing, then fetches the full message by it. The search yields
 * undefined while the subject is not listed, and waitFor goes on from there. The first match wins,
 * so a subject used here should be unique in that INBOX.
 */
async function openMessage(account: Account, subject: string): Promise<Message> {
  const summary = await waitFor(async () =>
    (await messagePage(stack.api, account.id, "INBOX")).messages.find((m) => m.subject === subject),
  );
  const reply = await stack.api.call<{ message: Message }>(
    "GET",
    `/message/${enc(account.id)}/INBOX/${summary.uid}`,
  );
  expect(reply.status).toBe(200);
  return reply.body.message;
}

/**
 * The account id and folder are encoded because each must stay a single path segment. Without the
 * inline flag the query is left off entirely.
 */
const attachmentAddress = (message: Message, index: number, inline = false) =>
  `${stack.api.base}/message/${enc(message.accountId)}/${enc(message.folder)}/${message.uid}/attachment/${index}${inline ? "?inline=1" : ""}`;

/**
 * Collects the whole body in memory, so the streaming test below reads its response by hand
 * instead.
 */
async function download(message: Message, index: number, inline = false) {
  const response = await fetch(attachmentAddress(message, index, inline));
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

/**
 * Throws with the missing name, so a failing listing is reported as such and not as an undefined
 * index later on.
 */
const named = (message: Message, filename: string): AttachmentInfo => {
  const found = message.attachments.find((a) => a.filename === filename);
  if (!found) throw new Error(`no attachment ${filename}`);
  return found;
};

const stack = withMailStack({ dovecot: { users: [DOT, POP] } });

// Both mailboxes receive the very same bytes, so the IMAP and POP3 runs below can be held to one
// set of expected values.
beforeAll(async () => {
  const raw = await fixtureMessage();
  seedMessages(stack.dovecot, "dot", "INBOX", [{ raw }]);
  seedMessages(stack.dovecot, "pop", "INBOX", [{ raw }]);
  imap = await create(DOT, "imap");
  pop = await create(POP, "pop3");
}, 60_000);

// The table holds functions because it is evaluated while tests are being collected, before the
// hook above has assigned imap and pop. Passing the variables themselves would hand undefined to
// both groups.
describe.each([
  ["IMAP", () => imap],
  ["POP3", () => pop],
])("attachments of %s mail", (_protocol, account) => {
  let message: Message;
  beforeAll(async () => {
    message = await openMessage(account(), "Files");
  });

  it("lists the files with their numbers and the cid image apart, and keeps cid: in the HTML", () => {
    const html = "<script>alert(1)</script>";
    // Sizes are those of the decoded files, not of their transfer encoding: the PDF must show
    // 3009, although base64 alone would make it 4012 characters. The size of the forwarded message
    // is left open because the composer adds headers of its own.
    expect(message.attachments.map((a) => [a.filename, a.contentType, a.size])).toEqual([
      ["report.pdf", "application/pdf", PDF.length],
      ["photo.png", "image/png", PNG.length],
      ["page.html", "text/html", html.length],
      ["drawing.svg", "image/svg+xml", SVG.length],
      ["Grüße Übersicht.txt", "text/plain", LATIN1_TEXT.length],
      ["forwarded.eml", "message/rfc822", expect.any(Number)],
      ["../../etc/passwd\r\nX-Evil: 1", "text/plain", 1],
    ]);
    // An exact match on one entry means the cid image is kept out of the file list and photo.png
    // out of this one. Its index is the number the download test further down asks for.
    expect(message.inlineParts).toEqual<InlinePart[]>([
      { index: 0, contentId: "logo@files", contentType: "image/png" },
    ]);
    // Downloads are addressed by index, so two files with the same number would make one of them
    // unreachable.
    expect(new Set(message.attachments.map((a) => a.index)).size).toBe(7);
    expect(message.html).toContain('src="cid:logo@files"');
  });

  it.each([
    // filename, served type, disposition when opened inline, expected bytes
    ["report.pdf", "application/pdf", "inline", () => PDF],
    ["photo.png", "image/png", "inline", () => PNG],
    [
      "page.html",
      "application/octet-stream",
      "attachment",
      () => Buffer.from("<script>alert(1)</script>"),
    ],
    ["drawing.svg", "application/octet-stream", "attachment", () => Buffer.from(SVG)],
    ["Grüße Übersicht.txt", "text/plain; charset=iso-8859-1", "inline", () => LATIN1_TEXT],
  ])("serves %s as %s, decoded and byte-exact", async (filename, type, inlineKind, bytes) => {
    const attachment = named(message, filename);
    // A plain download must be an attachment for every row. Asking for inline changes that for the
    // PDF, the PNG and the plain text, while HTML and SVG, which can carry scripts, stay
    // attachments of a neutral type.
    for (const inline of [false, true]) {
      const { response, bytes: got } = await download(message, attachment.index, inline);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe(type);
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      // For a part opened directly in a browser, this policy blocks scripts and the loading of
      // other resources, and nosniff stops the browser from guessing a different type.
      expect(response.headers.get("content-security-policy")).toBe("sandbox; default-src 'none'");
      expect(response.headers.get("content-disposition")).toMatch(
        new RegExp(`^${inline ? inlineKind : "attachment"}; filename="`),
      );
      // Comparing hex checks bytes and not decoded characters, which matters for the Latin-1 file.
      expect(got.toString("hex")).toBe(bytes().toString("hex"));
    }
  });

  it("names a non-ASCII file in filename* and a safe ASCII fallback", async () => {
    const { response } = await download(message, named(message, "Grüße Übersicht.txt").index);
    // Each non-ASCII character becomes one underscore in the fallback, so Grüße turns into Gr__e.
    // The extended form percent-encodes the UTF-8 bytes instead: ü is %C3%BC and ß is %C3%9F.
    expect(response.headers.get("content-disposition")).toBe(
      `attachment; filename="Gr__e _bersicht.txt"; filename*=UTF-8''Gr%C3%BC%C3%9Fe%20%C3%9Cbersicht.txt`,
    );
  });

  it("keeps only the last path segment of a file name and drops its line breaks", async () => {
    const { response, bytes } = await download(
      message,
      named(message, "../../etc/passwd\r\nX-Evil: 1").index,
    );
    // The text after the line break must remain part of the file name. If the break reached the
    // response, this would appear as a header of its own.
    expect(response.headers.get("x-evil")).toBeNull();
    // Everything up to the last slash goes first, leaving passwd, a line break and the rest.
    // Dropping CR and LF then joins the two pieces, and the extended form encodes the colon and
    // the space.
    expect(response.headers.get("content-disposition")).toBe(
      `attachment; filename="passwdX-Evil: 1"; filename*=UTF-8''passwdX-Evil%3A%201`,
    );
    expect(bytes.toString()).toBe("x");
  });

  it("serves a forwarded message whole, as a file", async () => {
    // Inline is requested on purpose: the part is listed as message/rfc822, yet it must still come
    // back as an attachment with a neutral type.
    const { response, bytes } = await download(
      message,
      named(message, "forwarded.eml").index,
      true,
    );
    expect(response.headers.get("content-type")).toBe("application/octet-stream");
    expect(response.headers.get("content-disposition")).toMatch(/^attachment;/);
    expect(bytes.toString()).toContain("Subject: Inner");
    expect(bytes.toString()).toContain("the forwarded text");
  });

  it("serves the cid image by its number", async () => {
    // The image is missing from message.attachments, so named cannot find it and the index from
    // inlineParts is used directly.
    const { response, bytes } = await download(message, 0, true);
    expect(response.headers.get("content-type")).toBe("image/png");
    expect(bytes.equals(PNG)).toBe(true);
  });

  it.each([
    ["a number past the last part", "99", 404, "attachment_not_found"],
    ["a number that is not one", "x1", 400, "bad_index"],
  ])("answers %s with an error", async (_case, index, status, code) => {
    // The address is written out because attachmentAddress accepts only a number, and x1 is not
    // one. A well-formed number without a part gives 404, while an unreadable one gives 400.
    const response = await fetch(
      `${stack.api.base}/message/${enc(message.accountId)}/INBOX/${message.uid}/attachment/${index}`,
    );
    expect(response.status).toBe(status);
    expect(((await response.json()) as { code: string }).code).toBe(code);
  });
});

describe("a large attachment", () => {
  let message: Message;
  beforeAll(async () => {
    // Seeded after the account already exists, and only for dot, so this group works over IMAP
    // alone.
    seedMessages(stack.dovecot, "dot", "INBOX", [
      {
        raw: await build({
          subject: "Big",
          text: "big file",
          attachments: [{ filename: "big.bin", content: BIG }],
        }),
      },
    ]);
    message = await openMessage(imap, "Big");
  }, 60_000);

  it("streams 20 MB from IMAP, holding far less than the file while the reader waits", async () => {
    const attachment = named(message, "big.bin");
    expect(attachment.size).toBe(BIG.length);
    // Measures memory after three rounds of collection, yielding to the event loop in between.
    // Buffer contents live outside the JavaScript heap, so arrayBuffers is added to heapUsed. The
    // service runs in this same process, which is why its buffers are counted.
    const held = async () => {
      // Buffers outside the heap are released a collection later.
      for (let i = 0; i < 3; i++) {
        (globalThis as { gc?: () => void }).gc?.();
        await new Promise((resolve) => setImmediate(resolve));
      }
      const now = process.memoryUsage();
      return now.heapUsed + now.arrayBuffers;
    };
    // Node exposes gc only when started with the matching flag. The optional call above would
    // silently skip collection without it and make the measurement meaningless, so its absence
    // fails the test here.
    expect(typeof (globalThis as { gc?: unknown }).gc).toBe("function");
    const before = await held();
    const response = await fetch(attachmentAddress(message, attachment.index));
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const hash = createHash("sha256");
    let length = 0;
    let growth: number | undefined;
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      hash.update(chunk.value);
      length += chunk.value.length;
      // Measured once, at the first chunk that takes the total past 2 MB. Nothing is read during
      // the half second, so a service that respects backpressure stops fetching, while one that
      // buffers freely would pile up the remaining 18 MB or so.
      if (growth === undefined && length > 2 * MB) {
        // A service that read the whole part first would hold all of it now.
        await new Promise((resolve) => setTimeout(resolve, 500));
        growth = (await held()) - before;
      }
    }
    expect(length).toBe(BIG.length);
    expect(hash.digest("hex")).toBe(createHash("sha256").update(BIG).digest("hex"));
    // A quarter of 20 MB allows 5 MB for chunks in flight, well below what holding the whole file
    // would take.
    expect(growth).toBeLessThan(BIG.length / 4);
  }, 60_000);

  it("is refused above the download limit", async () => {
    // A second service over the same data directory and vault key knows the same account, so the
    // address of the already opened message works once its base is swapped. Only the 1 MB download
    // limit matters here; the other two are filler.
    const small = await startService({
      dataDir: stack.api.service.services.config.dataDir,
      vaultKey: stack.api.service.services.config.vaultKey,
      attachmentLimits: { downloadMaxBytes: 1024 * 1024, uploadFileMaxBytes: 1, sendMaxBytes: 1 },
    });
    try {
      const response = await fetch(
        attachmentAddress(message, named(message, "big.bin").index).replace(
          stack.api.base,
          small.base,
        ),
      );
      expect(response.status).toBe(413);
      expect(((await response.json()) as { error: string }).error).toMatch(/at most 1 MB/);
    } finally {
      // Closes just the extra service, since the stack goes on using this data directory in the
      // tests below.
      await small.service.close();
    }
  });
});

/**
 * A Buffer is sent with its length declared, a stream without one, which lets the limit test cover
 * both cases. Node's fetch demands the duplex option for a stream body. The file's type travels in
 * the query, apart from the request's own Content-Type. A refused upload answers with a code, so
 * callers check the status before relying on the upload record.
 */
async function upload(target: RunningService, name: string, body: Buffer | ReadableStream) {
  const response = await fetch(`${target.base}/uploads?name=${enc(name)}&type=application%2Fpdf`, {
    method: "POST",
    headers: { "Content-Type": "application/octet-stream" },
    body,
    ...(body instanceof ReadableStream ? { duplex: "half" } : {}),
  } as RequestInit);
  return {
    status: response.status,
    body: (await response.json()) as {
      upload: { id: string; filename: string; size: number; contentType: string };
      code?: string;
    },
  };
}

/**
 * Reads the mailbox over IMAP without going through the service, so a mistake in its own parsing
 * cannot hide a damaged mail. Every attempt opens a fresh connection and logs out in the finally
 * block, and undefined means that the mail has not arrived yet.
 */
async function findInbox(user: string, subject: string): Promise<ParsedMail> {
  return waitFor(async () => {
    const client = await connectImap(stack.dovecot, user);
    try {
      await client.mailboxOpen("INBOX");
      for await (const m of client.fetch("1:*", { source: true, envelope: true })) {
        if (m.envelope?.subject === subject && m.source) return simpleParser(m.source);
      }
      return undefined;
    } finally {
      await client.logout();
    }
  });
}

const uploadFiles = () =>
  readdirSync(path.join(stack.api.service.services.config.dataDir, "uploads"));

describe("sending files", () => {
  it("forwards two of three attachments with exactly their bytes, in the mail and its Sent copy", async () => {
    const original = await openMessage(imap, "Files");
    const picked = [named(original, "report.pdf"), named(original, "Grüße Übersicht.txt")];
    // The request names the parts by account, folder, uid and index and carries no file bytes, so
    // the service has to fetch them itself.
    const reply = await stack.api.call<{ sentCopy: { saved: boolean } }>("POST", "/send", {
      accountId: imap.id,
      to: "dot@example.test",
      subject: "Fwd: Files",
      text: "Two of them.",
      attachments: picked.map((a) => ({
        accountId: imap.id,
        folder: "INBOX",
        uid: original.uid,
        index: a.index,
      })),
    });
    expect(reply.status).toBe(200);
    expect(reply.body.sentCopy).toEqual({ saved: true });
    const arrived = await findInbox("dot", "Fwd: Files");
    expect(arrived.attachments.map((a) => a.filename)).toEqual([
      "report.pdf",
      "Grüße Übersicht.txt",
    ]);
    expect(arrived.attachments[0]?.content.equals(PDF)).toBe(true);
    expect(arrived.attachments[1]?.content.equals(LATIN1_TEXT)).toBe(true);
    const sent = (await messagePage(stack.api, imap.id, "Sent")).messages.find(
      (m) => m.subject === "Fwd: Files",
    );
    const sentCopy = await stack.api.call<{ message: Message }>(
      "GET",
      `/message/${enc(imap.id)}/Sent/${sent?.uid}`,
    );
    // The Sent copy is a separate message with its own numbering, so the index is looked up again
    // rather than taken from the original.
    const { bytes } = await download(
      sentCopy.body.message,
      named(sentCopy.body.message, "report.pdf").index,
    );
    expect(bytes.equals(PDF)).toBe(true);
    // Forwarding by reference must leave nothing behind in the upload directory.
    expect(uploadFiles()).toEqual([]);
  });

  it("fails clearly and sends nothing when a referenced message is gone", async () => {
    // Compared with the count after the refusal, this proves that the mail was not sent without
    // its attachment.
    const before = stack.smtp.received.length;
    const reply = await stack.api.call<{ error: string; code: string }>("POST", "/send", {
      accountId: imap.id,
      to: "dot@example.test",
      subject: "Fwd: gone",
      text: "",
      attachments: [{ accountId: imap.id, folder: "INBOX", uid: 999_999, index: 0 }],
    });
    expect(reply.status).toBe(404);
    expect(reply.body.error).toBe(
      "An attachment of the original message could not be added: That message is no longer in this folder.",
    );
    expect(stack.smtp.received.length).toBe(before);
  });

  it("sends an uploaded file and deletes it once sent", async () => {
    const up = await upload(stack.api, "notes ü.pdf", PDF);
    expect(up.status).toBe(200);
    expect(up.body.upload).toMatchObject({
      filename: "notes ü.pdf",
      size: PDF.length,
      contentType: "application/pdf",
    });
    // Stored files are named by their upload id, not by the name the user gave. The exact match
    // also needs the directory to be empty beforehand, as the forwarding test leaves it.
    expect(uploadFiles()).toEqual([up.body.upload.id]);
    const reply = await stack.api.call("POST", "/send", {
      accountId: pop.id,
      to: "dot@example.test",
      subject: "Uploaded",
      text: "A file.",
      uploadIds: [up.body.upload.id],
    });
    expect(reply.status).toBe(200);
    const arrived = await findInbox("dot", "Uploaded");
    expect(arrived.attachments[0]?.filename).toBe("notes ü.pdf");
    expect(arrived.attachments[0]?.content.equals(PDF)).toBe(true);
    expect(uploadFiles()).toEqual([]);
    // An upload can be used for one successful send. Repeating its id must be refused, not produce
    // a mail lacking the file.
    const again = await stack.api.call<{ code: string }>("POST", "/send", {
      accountId: pop.id,
      to: "dot@example.test",
      subject: "Uploaded again",
      text: "",
      uploadIds: [up.body.upload.id],
    });
    expect([again.status, again.body.code]).toEqual([404, "upload_not_found"]);
  });

  it("refuses files above the limits before storing them", async () => {
    const small = await startService({
      attachmentLimits: { downloadMaxBytes: MB, uploadFileMaxBytes: MB, sendMaxBytes: 2 * MB },
    });
    const stored = () => readdirSync(path.join(small.service.services.config.dataDir, "uploads"));
    try {
      // One byte above the limit, with the length announced up front.
      const declared = await upload(small, "big.pdf", randomBytes(MB + 1));
      expect([declared.status, declared.body.code]).toEqual([413, "file_too_large"]);
      // Five chunks of half a megabyte make 2.5 MB with no declared length, so the excess can only
      // be noticed by counting while the body arrives.
      const streamed = await upload(
        small,
        "big.pdf",
        new ReadableStream({
          start(controller) {
            for (let i = 0; i < 5; i++) controller.enqueue(new Uint8Array(MB / 2));
            controller.close();
          },
        }),
      );
      expect([streamed.status, streamed.body.code]).toEqual([413, "file_too_large"]);
      expect(stored()).toEqual([]);
      // Files of exactly 1 MB are accepted, so the limit is inclusive. Each one passes alone, but
      // the three together exceed the 2 MB allowed for one send.
      const ids: string[] = [];
      for (let i = 0; i < 3; i++)
        ids.push((await upload(small, `${i}.pdf`, randomBytes(MB))).body.upload.id);
      const sender = await small.call<{ account: Account }>(
        "POST",
        "/accounts",
        newAccountBody(stack.dovecot, stack.smtp, { user: DOT }),
      );
      const before = stack.smtp.received.length;
      const send = await small.call<{ code: string }>("POST", "/send", {
        accountId: sender.body.account.id,
        to: "dot@example.test",
        subject: "Too much",
        text: "",
        uploadIds: ids,
      });
      expect([send.status, send.body.code]).toEqual([413, "attachments_too_large"]);
      expect(stack.smtp.received.length).toBe(before);
      // A refused send keeps the uploads, so the user can drop one and try again. Both lists are
      // sorted because directory order need not follow upload order.
      expect(stored().sort()).toEqual([...ids].sort());
    } finally {
      await small.stop();
    }
  });
});
