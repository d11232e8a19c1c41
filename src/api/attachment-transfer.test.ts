/*
 * Exercises attachment addresses, downloads and uploads through MailServiceClient, with a stub in
 * place of the network. The stub records what was sent and hands back a prepared Response or a
 * rejection. Downloads read from streams that deliver set chunks, so progress steps and a break
 * half-way can be checked exactly.
 */
import { describe, expect, it } from "vitest";
import { DOWNLOAD_CUT_OFF } from "./attachment-transfer";
import { MailServiceClient } from "./mail-service-client";
import type { MailServiceError } from "./mail-service-error";
import type { FetchFunction } from "./transport";

const BASE = "https://mail.example.test/mail-api";
/**
 * The space and the slash are there to be encoded: an unescaped "/" in the folder name would split
 * it into two path segments.
 */
const place = { accountId: "acc 1", folder: "Work/Q1", uid: 42, index: 3 };

function client(answer: (url: string, init: RequestInit) => Promise<Response>) {
  const seen: { url: string; init: RequestInit }[] = [];
  const fetch: FetchFunction = (url, init) => {
    seen.push({ url, init });
    return answer(url, init);
  };
  return { client: new MailServiceClient({ baseUrl: BASE, fetch }), seen };
}

/**
 * Hands out one chunk per pull and closes once the list is used up. With failAfter the stream
 * errors after that many chunks: 1 delivers the first chunk and then breaks.
 */
function streamOf(chunks: string[], failAfter?: number): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (failAfter !== undefined && sent === failAfter) {
        controller.error(new Error("reset"));
        return;
      }
      const chunk = chunks[sent++];
      if (chunk === undefined) controller.close();
      else controller.enqueue(new TextEncoder().encode(chunk));
    },
  });
}

async function failure(work: Promise<unknown>): Promise<MailServiceError> {
  // Both handlers go to one then call, so the error thrown for an unexpected success is not caught
  // by the second handler and fails the test.
  return work.then(
    () => {
      throw new Error("expected a failure");
    },
    (error: MailServiceError) => error,
  );
}

describe("attachment addresses", () => {
  it("encode every part of the message's place, with the open variant on request", () => {
    const { client: c } = client(() => Promise.reject(new Error("unused")));
    expect(c.attachmentUrl(place)).toBe(`${BASE}/message/acc%201/Work%2FQ1/42/attachment/3`);
    expect(c.attachmentUrl(place, true)).toBe(
      `${BASE}/message/acc%201/Work%2FQ1/42/attachment/3?inline=1`,
    );
  });
});

describe("downloading an attachment", () => {
  it("reports progress against the declared length and gives the bytes as a plain file", async () => {
    const { client: c, seen } = client(
      async () =>
        new Response(streamOf(["ab", "cd", "e"]), {
          headers: { "Content-Length": "5", "Content-Type": "text/html" },
        }),
    );
    const progress: unknown[] = [];
    // The listed size of 999 must lose to the declared Content-Length of 5, which is why each step
    // below shows a total of 5.
    const file = await c.downloadAttachment(place, 999, (step) => progress.push(step));
    expect(seen[0]?.url).toBe(`${BASE}/message/acc%201/Work%2FQ1/42/attachment/3`);
    expect(progress).toEqual([
      { received: 2, total: 5 },
      { received: 4, total: 5 },
      { received: 5, total: 5 },
    ]);
    expect(await file.text()).toBe("abcde");
    // The reply said text/html, but the file is given a plain byte type whatever the service
    // declares.
    expect(file.type).toBe("application/octet-stream");
  });

  it("falls back to the listed size when the reply declares none", async () => {
    // A Response made from a stream carries no Content-Length; the missing header reads as 0,
    // which is not accepted as a size, so the listed 6 is used.
    const { client: c } = client(async () => new Response(streamOf(["abc"])));
    const progress: unknown[] = [];
    await c.downloadAttachment(place, 6, (step) => progress.push(step));
    expect(progress).toEqual([{ received: 3, total: 6 }]);
  });

  it.each([
    [
      "the service's own error",
      async () =>
        Response.json(
          { error: "That message has no attachment with this number." },
          { status: 404 },
        ),
      "That message has no attachment with this number.",
      false,
    ],
    [
      "a reply cut off half-way",
      async () => new Response(streamOf(["ab", "cd"], 1)),
      DOWNLOAD_CUT_OFF,
      true,
    ],
    [
      "no answer at all",
      async () => {
        // fetch rejects when no connection is made; the client turns that into its own message
        // with the service's base address.
        throw new TypeError("Failed to fetch");
      },
      `Mail service unreachable at ${BASE}`,
      true,
    ],
  ])("fails in words on %s", async (_case, answer, message, retryable) => {
    const { client: c } = client(answer);
    // The size is left undefined and progress is ignored, since these cases end in an error
    // whatever arrived before it.
    const error = await failure(c.downloadAttachment(place, undefined, () => undefined));
    expect([error.message, error.retryable]).toEqual([message, retryable]);
  });
});

describe("uploading a file", () => {
  it("streams the file itself as raw bytes, naming it in the address", async () => {
    const { client: c, seen } = client(async () =>
      Response.json({
        upload: { id: "u1", filename: "Résumé.pdf", size: 4, contentType: "application/pdf" },
      }),
    );
    // A Blob with a name added is all the upload needs, so no File object has to be built.
    const file = Object.assign(new Blob(["%PDF"], { type: "application/pdf" }), {
      name: "Résumé.pdf",
    });
    expect(await c.uploadFile(file)).toEqual({
      id: "u1",
      filename: "Résumé.pdf",
      size: 4,
      contentType: "application/pdf",
    });
    // The name is percent-encoded as UTF-8, so each "é" becomes two bytes, C3 A9. The file's real
    // type travels here too, because the Content-Type header describes just the raw body.
    expect(seen[0]?.url).toBe(`${BASE}/uploads?name=R%C3%A9sum%C3%A9.pdf&type=application%2Fpdf`);
    expect(seen[0]?.init.method).toBe("POST");
    expect(seen[0]?.init.headers).toEqual({ "Content-Type": "application/octet-stream" });
    // toBe compares identity: the very same object must be passed to fetch, not a copy read into
    // memory first.
    expect(seen[0]?.init.body).toBe(file);
  });

  it("passes the service's refusal on", async () => {
    const { client: c } = client(async () =>
      Response.json(
        { error: "The file is too large to attach (at most 25 MB).", code: "file_too_large" },
        { status: 413 },
      ),
    );
    // The file is one byte long; the refusal comes from the prepared 413 reply, not from a size
    // check on this side.
    const error = await failure(c.uploadFile(Object.assign(new Blob(["x"]), { name: "big.iso" })));
    expect([error.message, error.code]).toEqual([
      "The file is too large to attach (at most 25 MB).",
      "file_too_large",
    ]);
  });
});
