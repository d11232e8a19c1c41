import { createHash, randomBytes } from "node:crypto";
import MailComposer from "nodemailer/lib/mail-composer";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Account, AttachmentInfo, InlinePart, Message } from "../src/records.ts";
import { newAccountBody, type RunningService, startService, waitFor } from "./service-fixture.ts";
import {
  type Dovecot,
  type SmtpTestServer,
  seedMessages,
  startDovecot,
  startSmtpServer,
} from "./support/index.ts";
import { messagePage } from "./support/listing-calls.ts";

const DOT = { name: "dot", password: "dot-pw" };
const POP = { name: "pop", password: "pop-pw" };
const enc = encodeURIComponent;

const PDF = Buffer.concat([Buffer.from("%PDF-1.4\n"), randomBytes(3000)]);
const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d4948445200000001000000010806000000" +
    "1f15c4890000000d49444154789c6360f8cf00000301010018dd8db00000000049454e44ae426082",
  "hex",
);
const LATIN1_TEXT = Buffer.from("Grüße aus Zürich\n", "latin1");
const BIG = randomBytes(20 * 1024 * 1024);

let dovecot: Dovecot;
let smtp: SmtpTestServer;
let api: RunningService;
let imap: Account;
let pop: Account;

async function build(options: ConstructorParameters<typeof MailComposer>[0]): Promise<Buffer> {
  return new MailComposer({ from: "sender@example.test", to: "dot@example.test", ...options })
    .compile()
    .build();
}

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

async function create(user: typeof DOT, type: "imap" | "pop3"): Promise<Account> {
  const reply = await api.call<{ account: Account }>(
    "POST",
    "/accounts",
    newAccountBody(dovecot, smtp, { user, type }),
  );
  expect(reply.status).toBe(200);
  return reply.body.account;
}

async function openMessage(account: Account, subject: string): Promise<Message> {
  const summary = await waitFor(async () =>
    (await messagePage(api, account.id, "INBOX")).messages.find((m) => m.subject === subject),
  );
  const reply = await api.call<{ message: Message }>(
    "GET",
    `/message/${enc(account.id)}/INBOX/${summary.uid}`,
  );
  expect(reply.status).toBe(200);
  return reply.body.message;
}

const attachmentAddress = (message: Message, index: number, inline = false) =>
  `${api.base}/message/${enc(message.accountId)}/${enc(message.folder)}/${message.uid}/attachment/${index}${inline ? "?inline=1" : ""}`;

async function download(message: Message, index: number, inline = false) {
  const response = await fetch(attachmentAddress(message, index, inline));
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
}

const named = (message: Message, filename: string): AttachmentInfo => {
  const found = message.attachments.find((a) => a.filename === filename);
  if (!found) throw new Error(`no attachment ${filename}`);
  return found;
};

beforeAll(async () => {
  dovecot = await startDovecot({ users: [DOT, POP] });
  smtp = await startSmtpServer({ dovecot });
  api = await startService();
  const raw = await fixtureMessage();
  seedMessages(dovecot, "dot", "INBOX", [{ raw }]);
  seedMessages(dovecot, "pop", "INBOX", [{ raw }]);
  imap = await create(DOT, "imap");
  pop = await create(POP, "pop3");
}, 60_000);

afterAll(async () => {
  await api?.stop();
  await smtp?.stop();
  await dovecot?.stop();
});

describe.each([
  ["IMAP", () => imap],
  ["POP3", () => pop],
])("attachments of %s mail", (_protocol, account) => {
  let message: Message;
  beforeAll(async () => {
    message = await openMessage(account(), "Files");
  });

  it("lists the files with their numbers and the cid image apart, and keeps cid: in the HTML", () => {
    expect(message.attachments.map((a) => [a.filename, a.contentType])).toEqual([
      ["report.pdf", "application/pdf"],
      ["photo.png", "image/png"],
      ["page.html", "text/html"],
      ["Grüße Übersicht.txt", "text/plain"],
      ["forwarded.eml", "message/rfc822"],
      ["../../etc/passwd\r\nX-Evil: 1", "text/plain"],
    ]);
    expect(message.inlineParts).toEqual<InlinePart[]>([
      { index: 0, contentId: "logo@files", contentType: "image/png" },
    ]);
    expect(new Set(message.attachments.map((a) => a.index)).size).toBe(6);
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
    ["Grüße Übersicht.txt", "text/plain; charset=iso-8859-1", "inline", () => LATIN1_TEXT],
  ])("serves %s as %s, decoded and byte-exact", async (filename, type, inlineKind, bytes) => {
    const attachment = named(message, filename);
    for (const inline of [false, true]) {
      const { response, bytes: got } = await download(message, attachment.index, inline);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe(type);
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      expect(response.headers.get("content-security-policy")).toBe("sandbox; default-src 'none'");
      expect(response.headers.get("content-disposition")).toMatch(
        new RegExp(`^${inline ? inlineKind : "attachment"}; filename="`),
      );
      expect(got.toString("hex")).toBe(bytes().toString("hex"));
    }
  });

  it("names a non-ASCII file in filename* and a safe ASCII fallback", async () => {
    const { response } = await download(message, named(message, "Grüße Übersicht.txt").index);
    expect(response.headers.get("content-disposition")).toBe(
      `attachment; filename="Gr__e _bersicht.txt"; filename*=UTF-8''Gr%C3%BC%C3%9Fe%20%C3%9Cbersicht.txt`,
    );
  });

  it("keeps only the last path segment of a file name and drops its line breaks", async () => {
    const { response, bytes } = await download(
      message,
      named(message, "../../etc/passwd\r\nX-Evil: 1").index,
    );
    expect(response.headers.get("x-evil")).toBeNull();
    expect(response.headers.get("content-disposition")).toBe(
      `attachment; filename="passwdX-Evil: 1"; filename*=UTF-8''passwdX-Evil%3A%201`,
    );
    expect(bytes.toString()).toBe("x");
  });

  it("serves a forwarded message whole, as a file", async () => {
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
    const { response, bytes } = await download(message, 0, true);
    expect(response.headers.get("content-type")).toBe("image/png");
    expect(bytes.equals(PNG)).toBe(true);
  });

  it.each([
    ["a number past the last part", "99", 404, "attachment_not_found"],
    ["a number that is not one", "x1", 400, "bad_index"],
  ])("answers %s with an error", async (_case, index, status, code) => {
    const response = await fetch(
      `${api.base}/message/${enc(message.accountId)}/INBOX/${message.uid}/attachment/${index}`,
    );
    expect(response.status).toBe(status);
    expect(((await response.json()) as { code: string }).code).toBe(code);
  });
});

describe("a large attachment", () => {
  let message: Message;
  beforeAll(async () => {
    seedMessages(dovecot, "dot", "INBOX", [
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

  it("streams 20 MB from IMAP with memory growing by far less than the file", async () => {
    const attachment = named(message, "big.bin");
    expect(Math.abs(attachment.size - BIG.length)).toBeLessThan(BIG.length / 100);
    const before = process.memoryUsage();
    let peak = 0;
    const sample = setInterval(() => {
      const now = process.memoryUsage();
      peak = Math.max(
        peak,
        now.heapUsed + now.arrayBuffers - before.heapUsed - before.arrayBuffers,
      );
    }, 2);
    const response = await fetch(attachmentAddress(message, attachment.index));
    const hash = createHash("sha256");
    let length = 0;
    for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
      hash.update(chunk);
      length += chunk.length;
    }
    clearInterval(sample);
    expect(length).toBe(BIG.length);
    expect(hash.digest("hex")).toBe(createHash("sha256").update(BIG).digest("hex"));
    expect(peak).toBeLessThan(BIG.length / 4);
  }, 60_000);

  it("is refused above the download limit", async () => {
    const small = await startService({
      dataDir: api.service.services.config.dataDir,
      vaultKey: api.service.services.config.vaultKey,
      attachmentLimits: { downloadMaxBytes: 1024 * 1024, uploadFileMaxBytes: 1, sendMaxBytes: 1 },
    });
    try {
      const response = await fetch(
        attachmentAddress(message, named(message, "big.bin").index).replace(api.base, small.base),
      );
      expect(response.status).toBe(413);
      expect(((await response.json()) as { error: string }).error).toMatch(/at most 1 MB/);
    } finally {
      await small.service.close();
    }
  });
});
