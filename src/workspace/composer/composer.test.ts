/*
 * Checks the composer's life from opening to sending or discarding, against a rig with a fake mail
 * client, device store and hand-driven timers. Opening fills the composer from an account or a
 * message and lays a stored draft over it; changes then restart a 350 ms autosave under a key
 * fixed at opening. Sending and discarding both end by removing that draft, while a failed send
 * keeps it. Timers move only through advance(), and a send stays pending until the test resolves
 * or rejects the client call, so each test decides what happens in between.
 */
import { describe, expect, it } from "vitest";
import type { WorkspaceState } from "../core/state";
import { serviceError } from "../test-support/fake-client";
import { account, message } from "../test-support/records";
import { rig } from "../test-support/rig";
import {
  changeComposer,
  closeComposer,
  discardComposer,
  sendComposer,
  startNewMessage,
  startReply,
} from "./composer";
import { composerSignature, originalNote } from "./composer-derived";
import { draftKeyFor } from "./drafts";
import { buildQuotedOriginal } from "./quoted-original";

const a1 = account("a1", { email: "Me@Example.com", signature: "Me" });
/** A Message-ID the composer made, in the opening account's domain. */
const madeId = expect.stringMatching(/^<[0-9a-f]{32}@Example\.com>$/);
const a2 = account("a2", { signature: "Two" });
/**
 * Reply and Reply all to the default message share this key, which is how a draft begun in one
 * mode turns up in the other.
 */
const replyKey = draftKeyFor("a1", "<m1@example.org>", "Plans");

/**
 * Device entries are raw strings, as they would lie in the store, so a test can plant a partial or
 * older draft. The seed is spread last and may replace the accounts.
 */
function composerRig(seed: Partial<WorkspaceState> = {}, device: Record<string, string> = {}) {
  return rig({ accounts: [a1, a2], ...seed }, { device });
}

function stored(r: ReturnType<typeof composerRig>, key: string) {
  // A missing entry comes back as undefined instead of going to JSON.parse, so a test can tell
  // "nothing was written" from a record with empty fields.
  const raw = r.platform.device.entries.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
}

describe("opening a composer", () => {
  it("needs an account", () => {
    // The bare rig is used here because composerRig would already put two accounts in place.
    const r = rig();
    startNewMessage(r.ctx);
    expect(r.platform.notices).toEqual(["Connect an email account first."]);
    expect(r.state().composer).toBeNull();
  });

  it("sends from the viewed account and restores its new-message draft", () => {
    const key = draftKeyFor("a2", null, "new");
    const r = composerRig(
      { view: { kind: "account", accountId: "a2" } },
      {
        [key]: '{"text":"Hi","to":"","cc":"","bcc":"x@y.z","subject":"Kept","savedAt":1}',
      },
    );
    startNewMessage(r.ctx);
    // The draft decides which address rows open: its Bcc is filled, so that row shows, while the
    // empty Cc stays hidden. The planted draft has no messageId and is restored all the same.
    expect(r.state().composer).toMatchObject({
      title: "New message",
      fromId: "a2",
      draftKey: key,
      text: "Hi",
      subject: "Kept",
      showCc: false,
      showBcc: true,
      restored: true,
    });
  });

  // Each mode looks only for its own prefix, in any case, and keeps the spelling it finds. So "RE:
  // Plans" stays as it is in a reply, "Fwd: Plans" still gets "Re: ", and "FW:" does not count as
  // "Fwd:". A missing subject leaves the prefix alone, with its trailing space.
  it.each([
    ["RE: Plans", "reply", "RE: Plans"],
    ["Fwd: Plans", "reply", "Re: Fwd: Plans"],
    ["FW: Plans", "forward", "Fwd: FW: Plans"],
    ["fwd: Plans", "forward", "fwd: Plans"],
    [undefined, "reply", "Re: "],
    [undefined, "forward", "Fwd: "],
  ] as const)("subject %j in a %s becomes %j", (subject, mode, expected) => {
    const r = composerRig();
    startReply(r.ctx, message({ subject }), mode);
    expect(r.state().composer?.subject).toBe(expected);
  });

  it("reply all drops own address and sender in any case and keeps the first of each address", () => {
    const r = composerRig();
    const mail = message({
      from: { address: "Ann@Example.org" },
      to: [
        { address: "me@example.com" },
        { address: "Cy@Example.com" },
        { address: "ann@example.org" },
      ],
      cc: [{ address: "cy@example.com" }, { name: "No address" }, { address: "Di@example.com" }],
    });
    startReply(r.ctx, mail, "replyAll");
    expect(r.state().composer).toMatchObject({
      title: "Reply all",
      to: "Ann@Example.org",
      cc: "Cy@Example.com, Di@example.com",
      showCc: true,
      inReplyTo: "<m1@example.org>",
    });
  });

  it.each([
    [
      "a Reply draft opened as Reply all keeps its empty Cc",
      '{"to":"","cc":""}',
      "replyAll",
      "",
      false,
    ],
    [
      "a Reply all draft opened as Reply brings its Cc",
      '{"to":"x@y.z","cc":"cy@x.io"}',
      "reply",
      "cy@x.io",
      true,
    ],
  ] as const)("%s", (_case, draft, mode, cc, showCc) => {
    const r = composerRig({}, { [replyKey]: draft });
    startReply(r.ctx, message({ cc: [{ address: "di@example.com" }] }), mode);
    expect(r.state().composer).toMatchObject({ cc, showCc, restored: true });
  });

  it("a restored reply whose To was cleared gets the sender again and the derived subject", () => {
    // A reply takes only part of its draft: the text comes back, an empty To falls back to the
    // sender, and the stored subject gives way to the one derived from the message. A new message
    // does keep its stored subject.
    const r = composerRig({}, { [replyKey]: '{"to":"","subject":"Draft subject","text":"Hi"}' });
    startReply(r.ctx, message(), "reply");
    expect(r.state().composer).toMatchObject({
      to: "ann@example.org",
      subject: "Re: Plans",
      text: "Hi",
    });
  });

  it("keys a forward of a message without id or subject as fwd: alone", () => {
    const r = composerRig();
    // With neither an id nor a subject to tell the message by, the key is left with the mode's own
    // ending. Forward and reply still end differently, so their drafts do not overwrite each
    // other.
    startReply(r.ctx, message({ messageId: undefined, subject: "" }), "forward");
    expect(r.state().composer?.draftKey).toBe("quillmere-draft:v1:a1:fwd:");
    startReply(r.ctx, message({ messageId: undefined, subject: "" }), "reply");
    expect(r.state().composer?.draftKey).toBe("quillmere-draft:v1:a1:new");
  });

  it("ignores a missing message", () => {
    const r = composerRig();
    startReply(r.ctx, null, "reply");
    expect(r.state().composer).toBeNull();
  });

  it("opens without a draft when the device store refuses everything", () => {
    const r = composerRig({}, { [replyKey]: '{"text":"old"}' });
    // A readable draft is planted first, so restored: false shows that the failed read was handled
    // as no draft at all.
    r.platform.device.failReads = true;
    r.platform.device.failWrites = true;
    startReply(r.ctx, message(), "reply");
    expect(r.state().composer).toMatchObject({ restored: false, text: "" });
    // The first advance runs the save started by opening and the second the one started by typing.
    // Both writes fail, and the user gets no notice while the typed text stays in the composer.
    r.platform.timers.advance(350);
    changeComposer(r.ctx, { text: "typed" });
    r.platform.timers.advance(350);
    expect(r.state().composer?.text).toBe("typed");
    expect(r.platform.notices).toEqual([]);
  });
});

describe("the Original message note", () => {
  const original = buildQuotedOriginal(message());
  // Passing false for numbered leaves out index, and originalNote does not count a file without an
  // index as one that can be sent.
  const withFiles = (n: number, numbered = true) => ({
    ...original,
    attachments: Array.from({ length: n }, (_, i) => ({
      filename: `f${i}.pdf`,
      size: 10,
      ...(numbered ? { index: i } : {}),
    })),
  });
  const TEXT = "The original's text is forwarded under your message when you send.";
  // The numbers are positions in the attachment list, and the wording follows what is left. Three
  // files with position 1 taken out leave two, hence the plural. Two files without an index leave
  // none, which gives the same sentence as taking both out.
  it.each([
    [
      "a reply without files",
      "reply",
      withFiles(0),
      [],
      "The full original is included under your message when you send.",
    ],
    [
      "a reply all to a message with files",
      "replyAll",
      withFiles(2),
      [],
      "The full original is included under your message when you send. The original's files are not sent with a reply; forward it to send them.",
    ],
    ["a forward without files", "forward", withFiles(0), [], TEXT],
    [
      "a forward with one file",
      "forward",
      withFiles(1),
      [],
      `${TEXT} The attachment listed goes with it; remove any you do not want to send.`,
    ],
    [
      "a forward with one of three taken out",
      "forward",
      withFiles(3),
      [1],
      `${TEXT} The 2 attachments listed go with it; remove any you do not want to send.`,
    ],
    [
      "a forward with every file taken out",
      "forward",
      withFiles(2),
      [0, 1],
      `${TEXT} None of its attachments goes with it.`,
    ],
    [
      "a forward of files the service cannot fetch",
      "forward",
      withFiles(2, false),
      [],
      `${TEXT} None of its attachments goes with it.`,
    ],
  ] as const)("%s", (_case, mode, quoted, dropped, note) => {
    expect(originalNote(mode, quoted, dropped)).toBe(note);
  });
});

describe("draft autosave", () => {
  it("saves an opened reply 350 ms later and restores it on the next opening", () => {
    const r = composerRig();
    startReply(r.ctx, message(), "reply");
    // Stopping 1 ms short and then stepping over the edge pins the delay at exactly 350 ms. It
    // also shows that opening alone, without a change, starts the save.
    r.platform.timers.advance(349);
    expect(stored(r, replyKey)).toBeUndefined();
    r.platform.timers.advance(1);
    // savedAt is 350 because the fake clock has moved 349 + 1 ms. The exact comparison also proves
    // that neither sendTried nor files is written for a reply that has no files and was never
    // sent.
    expect(stored(r, replyKey)).toEqual({
      text: "",
      to: "ann@example.org",
      cc: "",
      bcc: "",
      subject: "Re: Plans",
      savedAt: 350,
      messageId: madeId,
    });
    closeComposer(r.ctx);
    startReply(r.ctx, message(), "reply");
    expect(r.state().composer?.restored).toBe(true);
  });

  it("restarts with every change and drops a pending save on close", () => {
    const r = composerRig();
    startNewMessage(r.ctx);
    changeComposer(r.ctx, { text: "H" });
    // The second change comes at 300 ms and moves the save from 350 to 650. Nothing is stored at
    // 600, and the last 50 ms bring it. The later edit is closed 1 ms before its own save is due,
    // so "Hi" remains on the device.
    r.platform.timers.advance(300);
    changeComposer(r.ctx, { text: "Hi" });
    r.platform.timers.advance(300);
    expect(r.platform.device.entries.size).toBe(0);
    r.platform.timers.advance(50);
    expect(stored(r, draftKeyFor("a1", null, "new"))?.text).toBe("Hi");
    changeComposer(r.ctx, { text: "Hi there" });
    r.platform.timers.advance(349);
    closeComposer(r.ctx);
    r.platform.timers.advance(1000);
    expect(stored(r, draftKeyFor("a1", null, "new"))?.text).toBe("Hi");
  });

  it("writes nothing for a blank composer, keeping the older draft", () => {
    const key = draftKeyFor("a1", null, "new");
    const r = composerRig({}, { [key]: '{"text":"older","to":"","cc":"","bcc":"","subject":""}' });
    startNewMessage(r.ctx);
    // A space as text and a filled Cc still count as blank. Were this saved, it would replace the
    // older draft with one that holds nothing the user wrote.
    changeComposer(r.ctx, { text: " ", cc: "cc@x.io", showCc: true });
    r.platform.timers.advance(350);
    expect(stored(r, key)?.text).toBe("older");
  });

  it("keeps the draft under the opening account's key when From changes, and the signature follows", () => {
    const r = composerRig();
    startNewMessage(r.ctx);
    // The signature is looked up by fromId, while the save goes by draftKey, which was set for a1
    // at opening. Moving the draft along with From would leave a stale copy behind under the first
    // account.
    changeComposer(r.ctx, { fromId: "a2", text: "Hello" });
    expect(composerSignature(r.state())).toBe("Two");
    r.platform.timers.advance(350);
    expect(stored(r, draftKeyFor("a1", null, "new"))?.text).toBe("Hello");
    expect(stored(r, draftKeyFor("a2", null, "new"))).toBeUndefined();
  });
});

describe("sendComposer", () => {
  it.each([["   "], [""]])("refuses To %j even with Bcc", async (to) => {
    const r = composerRig();
    startNewMessage(r.ctx);
    // A Bcc alone is not enough, and a To of nothing but spaces counts as empty. The check comes
    // before any request, so the client has seen no call.
    changeComposer(r.ctx, { to, bcc: "hidden@x.io" });
    await sendComposer(r.ctx);
    expect(r.platform.notices).toEqual(["Add a recipient first."]);
    expect(r.platform.client.calls).toEqual([]);
  });

  it("sends the assembled body with the current From's signature, then cleans up", async () => {
    // The open folder is set so that the list reload after the send can be checked against INBOX.
    const r = composerRig({ view: { kind: "account", accountId: "a1", folder: "INBOX" } });
    startReply(r.ctx, message(), "reply");
    changeComposer(r.ctx, { text: "Sure", fromId: "a2" });
    r.platform.timers.advance(350);
    // The promise is not awaited yet: the sending flag can only be seen while the client call is
    // still open.
    const sending = sendComposer(r.ctx);
    expect(r.state().sending).toBe(true);
    const call = r.platform.client.next("send");
    // The body joins three blocks with an empty line between them: the words, the signature of a2
    // and the quoted message. Cc and Bcc are empty, so the request does not carry them as empty
    // strings.
    expect(call.args[0]).toEqual({
      accountId: "a2",
      to: "ann@example.org",
      subject: "Re: Plans",
      text: expect.stringMatching(
        /^Sure\n\n-- \nTwo\n\nOn .*, ann@example.org wrote:\n> See you at ten\.$/,
      ),
      inReplyTo: "<m1@example.org>",
      messageId: r.state().composer?.messageId,
    });
    expect(call.args[0].messageId).toEqual(madeId);
    call.resolve({});
    await sending;
    expect(r.platform.notices).toEqual(["Message sent."]);
    // The draft lies under a1's key although a2 sent the message, so the cleanup has to go by the
    // key fixed at opening.
    expect(stored(r, replyKey)).toBeUndefined();
    expect(r.state()).toMatchObject({ composer: null, sending: false });
    expect(r.platform.client.callsOf("messages").map((c) => c.args)).toEqual([["a1", "INBOX", 1]]);
    // The sending account's Sent count changed.
    expect(r.platform.client.callsOf("folders").map((c) => c.args)).toEqual([["a2"]]);
  });

  // The reply has two independent parts: whether the message was sent now or earlier, and whether
  // its copy was filed. A failed copy without an error gets a general reason, and a folder made as
  // INBOX.Sent is named to the user just as Sent.
  it.each([
    [
      { sentCopy: { saved: false, error: "Sent is full" } },
      "Message sent — but the copy could not be filed in Sent: Sent is full",
    ],
    [
      { sentCopy: { saved: false } },
      "Message sent — but the copy could not be filed in Sent: the mail service could not save it.",
    ],
    [{ sentCopy: { saved: true } }, "Message sent."],
    [
      { sentCopy: { saved: true, madeFolder: "INBOX.Sent" } },
      "Message sent. Made the folder Sent on Me@Example.com.",
    ],
    [
      { alreadySent: true, sentCopy: { saved: true } },
      "Message already sent — it was not sent again.",
    ],
    [
      { alreadySent: true, sentCopy: { saved: false, error: "Sent is full" } },
      "Message already sent — it was not sent again, but the copy could not be filed in Sent: Sent is full",
    ],
  ])("reports the reply %o", async (result, notice) => {
    const r = composerRig();
    startNewMessage(r.ctx);
    changeComposer(r.ctx, { to: "bo@x.io", cc: "c@x.io" });
    const sending = sendComposer(r.ctx);
    const call = r.platform.client.next("send");
    // With no text written, the body is the signature block alone, without leading empty lines. An
    // empty subject is still sent, unlike an empty Bcc.
    expect(call.args[0]).toEqual({
      accountId: "a1",
      to: "bo@x.io",
      cc: "c@x.io",
      subject: "",
      text: "-- \nMe",
      messageId: madeId,
    });
    call.resolve(result);
    await sending;
    expect(r.platform.notices).toEqual([notice]);
    expect(r.state().composer).toBeNull();
    // Sent or found sent, the message is out: its draft goes.
    expect(r.platform.device.entries.size).toBe(0);
  });

  it("on success removes the sent composer's draft and closes whatever composer is open", async () => {
    const r = composerRig();
    startReply(r.ctx, message(), "reply");
    r.platform.timers.advance(350);
    const sending = sendComposer(r.ctx);
    // The send outlives the composer it came from. When it succeeds, the new message opened
    // meanwhile is closed too, but only the reply's draft is deleted.
    closeComposer(r.ctx);
    startNewMessage(r.ctx);
    changeComposer(r.ctx, { text: "Other" });
    // This writes the second message's draft before the send finishes, which is why "Other" can
    // still be found after its composer has been closed.
    r.platform.timers.advance(350);
    r.platform.client.next("send").resolve({});
    await sending;
    expect(r.state().composer).toBeNull();
    expect(stored(r, replyKey)).toBeUndefined();
    expect(stored(r, draftKeyFor("a1", null, "new"))?.text).toBe("Other");
  });

  it("keeps the composer and its draft when the send fails", async () => {
    const r = composerRig();
    startNewMessage(r.ctx);
    changeComposer(r.ctx, { to: "bo@x.io", text: "Hi" });
    r.platform.timers.advance(350);
    const sending = sendComposer(r.ctx);
    r.platform.client.next("send").reject(serviceError("SMTP refused the login"));
    // sendComposer handles the rejection itself: the await does not throw, the service's message
    // ends up in the notice, and sending goes back to false so the user can try again.
    await sending;
    expect(r.platform.notices).toEqual(["Send failed: SMTP refused the login"]);
    expect(r.state()).toMatchObject({ sending: false, composer: { to: "bo@x.io", text: "Hi" } });
    expect(stored(r, draftKeyFor("a1", null, "new"))?.text).toBe("Hi");
  });
});

describe("the message's own Message-ID", () => {
  const newKey = draftKeyFor("a1", null, "new");
  // With this failure nobody knows whether the message went out. A retry therefore has to carry
  // the same id, by which the mail service can recognise a message it has already sent.
  const UNKNOWN = serviceError(
    "The SMTP server did not confirm the message after it was handed over: it may or may not have gone out, so no copy was filed in Sent.",
    { code: "send_outcome_unknown" },
  );

  it("goes with every send and stays in the draft when the outcome is unknown", async () => {
    const r = composerRig();
    startNewMessage(r.ctx);
    const messageId = r.state().composer?.messageId;
    expect(messageId).toEqual(madeId);
    // Send right after typing, before any autosave: the draft is on the device all the same.
    changeComposer(r.ctx, { to: "bo@x.io", text: "Hi" });
    const sending = sendComposer(r.ctx);
    const call = r.platform.client.next("send");
    expect(call.args[0].messageId).toBe(messageId);
    call.reject(UNKNOWN);
    await sending;
    expect(r.platform.notices).toEqual([`Send failed: ${UNKNOWN.message}`]);
    expect(r.state().composer).toMatchObject({ to: "bo@x.io", text: "Hi", messageId });
    closeComposer(r.ctx);
    // No timer has been advanced and closing drops a waiting autosave, so this record can only
    // come from the send itself.
    expect(stored(r, newKey)).toMatchObject({ to: "bo@x.io", text: "Hi", messageId });

    // Sent again from the restored draft, it is the same message to the mail service.
    startNewMessage(r.ctx);
    expect(r.state().composer).toMatchObject({ restored: true, messageId });
    const resending = sendComposer(r.ctx);
    const again = r.platform.client.next("send");
    expect(again.args[0].messageId).toBe(messageId);
    again.resolve({ alreadySent: true, sentCopy: { saved: true } });
    await resending;
    expect(stored(r, newKey)).toBeUndefined();
    startNewMessage(r.ctx);
    // The successful send removed the draft, and the old id went with it; a new message must not
    // be taken for the one already sent.
    expect(r.state().composer?.messageId).not.toBe(messageId);
  });

  it.each([
    ["in the composer still open", false],
    ["in the draft restored later", true],
  ])("is made anew when the user changes the message after a tried send, %s", async (_, reopen) => {
    const r = composerRig();
    startNewMessage(r.ctx);
    const first = r.state().composer?.messageId;
    changeComposer(r.ctx, { to: "bo@x.io", text: "Hi" });
    const sending = sendComposer(r.ctx);
    r.platform.client.next("send").reject(UNKNOWN);
    await sending;
    // sendTried is stored next to the id because the composer may be closed before the next
    // change. A restored draft then still knows that its id has been used.
    expect(stored(r, newKey)).toMatchObject({ messageId: first, sendTried: true });
    if (reopen) {
      closeComposer(r.ctx);
      startNewMessage(r.ctx);
      expect(r.state().composer).toMatchObject({ restored: true, messageId: first });
    }
    // What was tried may have gone: the changed text is another message, not "already sent".
    changeComposer(r.ctx, { text: "Hi — did this reach you?" });
    const second = r.state().composer?.messageId;
    expect(second).toEqual(madeId);
    expect(second).not.toBe(first);
    r.platform.timers.advance(350);
    expect(stored(r, newKey)?.messageId).toBe(second);
    // The new id has not been tried yet, so the mark has to go. If it stayed, each further change
    // would make yet another id.
    expect(stored(r, newKey)).not.toHaveProperty("sendTried");
    // Once changed, further typing keeps the new id.
    changeComposer(r.ctx, { text: "Hi — did this reach you? Ben" });
    expect(r.state().composer?.messageId).toBe(second);
    const resending = sendComposer(r.ctx);
    const call = r.platform.client.next("send");
    expect(call.args[0].messageId).toBe(second);
    call.resolve({ sentCopy: { saved: true } });
    await resending;
    // The first notice is that of the failed try, so only the last one is looked at.
    expect(r.platform.notices.at(-1)).toBe("Message sent.");
  });

  it.each([
    ["still open", false],
    ["closed during the send", true],
  ])("is made anew when some recipients were refused, the composer %s", async (_, close) => {
    const r = composerRig();
    startNewMessage(r.ctx);
    const first = r.state().composer?.messageId;
    changeComposer(r.ctx, { to: "bo@x.io, nobody@x.io", text: "Hi" });
    const sending = sendComposer(r.ctx);
    // With the composer closed there is no state left to hold a new id, so it has to be written
    // into the draft.
    if (close) closeComposer(r.ctx);
    r.platform.client.next("send").reject(
      serviceError("Sent to bo@x.io, but the SMTP server refused nobody@x.io.", {
        code: "recipients_refused",
      }),
    );
    await sending;
    // The others have it; what goes next, to the refused, is a message of its own.
    const renewed = stored(r, newKey)?.messageId;
    expect(renewed).toEqual(madeId);
    expect(renewed).not.toBe(first);
    // The open composer and its draft must agree on the id, or a later restore would bring back a
    // different message.
    if (!close) expect(r.state().composer?.messageId).toBe(renewed);
  });
});

describe("discardComposer", () => {
  const QUESTION = "Discard this message? The draft saved on this device will be deleted.";
  type R = ReturnType<typeof composerRig>;
  // Returns a function that opens the composer, so the table can list it as a step. The Cc gives a
  // reply all one address of its own that a case can take out.
  const reply = (mode: "reply" | "replyAll" | "forward") => (r: R) =>
    startReply(r.ctx, message({ cc: [{ name: "", address: "cy@example.org" }] }), mode);

  it.each<[string, (r: R) => void, boolean]>([
    ["an untouched reply", reply("reply"), false],
    ["an untouched reply all", reply("replyAll"), false],
    ["an untouched forward", reply("forward"), false],
    [
      "a reply with a word typed",
      (r) => {
        reply("reply")(r);
        changeComposer(r.ctx, { text: "Sure" });
      },
      true,
    ],
    [
      "a reply all with a Cc taken out",
      (r) => {
        reply("replyAll")(r);
        changeComposer(r.ctx, { cc: "" });
      },
      true,
    ],
    [
      "a reply sent from another account",
      (r) => {
        reply("reply")(r);
        changeComposer(r.ctx, { fromId: "a2" });
      },
      true,
    ],
    [
      "a reply changed and changed back",
      (r) => {
        reply("reply")(r);
        changeComposer(r.ctx, { text: "Sure" });
        // Content is compared with what the composer filled in, not tracked by a flag, so typing
        // and then deleting leaves nothing to lose.
        changeComposer(r.ctx, { text: "" });
      },
      false,
    ],
    [
      "a forward with one of the original's files taken out",
      (r) => {
        startReply(
          r.ctx,
          message({ attachments: [{ filename: "a.pdf", size: 3, index: 0 }] }),
          "forward",
        );
        // The store is changed directly. Files taken out of a forward are not among the compared
        // content fields; a non-empty droppedOriginal asks by itself.
        r.ctx.store.update((s) =>
          s.composer ? { composer: { ...s.composer, droppedOriginal: [0] } } : undefined,
        );
      },
      true,
    ],
    [
      "a reply whose draft the user wrote before",
      (r) => {
        // The composer opens with the text already in place, yet it is compared with the empty
        // text a fresh reply has, so a restored thought counts as the user's.
        r.platform.device.set(replyKey, '{"text":"Half a thought","to":"ann@example.org"}');
        reply("reply")(r);
      },
      true,
    ],
    [
      "a reply whose draft only holds what the reply filled in",
      (r) => {
        reply("reply")(r);
        // The autosave stores the reply as it was filled in, and the second opening restores it.
        // Every field still equals the untouched content, so being restored is no reason to ask.
        r.platform.timers.advance(350);
        closeComposer(r.ctx);
        reply("reply")(r);
      },
      false,
    ],
    [
      "a new message with only Cc",
      (r) => {
        startNewMessage(r.ctx);
        // Cc differs from the untouched content here, but the blank check comes first and ends the
        // matter.
        changeComposer(r.ctx, { cc: "c@x.io", showCc: true });
      },
      false,
    ],
    [
      "a new message with a subject",
      (r) => {
        startNewMessage(r.ctx);
        changeComposer(r.ctx, { subject: "Plans" });
      },
      true,
    ],
  ])("%s: asks first %s", async (_case, open, asks) => {
    const r = composerRig();
    open(r);
    const key = r.state().composer?.draftKey ?? "";
    // Many cases never let the autosave run, so an entry is planted for the deletion to be
    // visible. It is set only after opening, so it cannot be restored as a draft.
    r.platform.device.set(key, "{}");
    await discardComposer(r.ctx);
    // Where the question is asked, the rig answers yes unless told otherwise, so every case ends
    // with the composer closed and the draft gone.
    expect(r.platform.questions).toEqual(asks ? [QUESTION] : []);
    expect(r.state().composer).toBeNull();
    expect(r.platform.device.entries.has(key)).toBe(false);
  });

  it("keeps everything when the user says no", async () => {
    const r = composerRig();
    startReply(r.ctx, message(), "forward");
    changeComposer(r.ctx, { text: "FYI" });
    r.platform.confirmAnswer = false;
    // Lets the autosave write the draft first, so the single entry counted at the end shows that
    // refusing left it in place.
    r.platform.timers.advance(350);
    await discardComposer(r.ctx);
    expect(r.state().composer).toMatchObject({ mode: "forward", text: "FYI" });
    expect(r.platform.device.entries.size).toBe(1);
  });
});
