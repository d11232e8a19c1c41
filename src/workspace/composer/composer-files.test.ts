/*
 * Runs the composer's file handling against a fake client and platform: uploads, the device draft
 * and forwarded attachments. A test opens a composer, starts uploads, then answers the waiting
 * requests by hand or through a responder set beforehand, and looks at the state, the notices and
 * the calls made. Stored uploads have to be either sent or discarded, which is why several tests
 * count the discardUpload calls.
 */
import { describe, expect, it } from "vitest";
import type { UploadedFile } from "../../api/records";
import { serviceError } from "../test-support/fake-client";
import { flush } from "../test-support/fake-platform";
import { account, message } from "../test-support/records";
import { rig } from "../test-support/rig";
import { closeComposer, sendComposer, startNewMessage, startReply } from "./composer";
import {
  FILES_FAILED,
  FILES_UPLOADING,
  removeFile,
  toggleOriginalAttachment,
} from "./composer-files";
import { attachFiles } from "./composer-uploads";
import { draftKeyFor } from "./drafts";

const a1 = account("a1");
/**
 * A Blob given a name is enough of a File for these tests.
 */
const file = (name: string, bytes = "data") => Object.assign(new Blob([bytes]), { name });
/**
 * Size 4 is the length of the default "data".
 */
const uploaded = (id: string, name: string): UploadedFile => ({
  id,
  filename: name,
  size: 4,
  contentType: "application/pdf",
});

/**
 * Entries in device exist before the composer opens, so a test can start from what an earlier rig
 * saved.
 */
function composerRig(device: Record<string, string> = {}) {
  const r = rig({ accounts: [a1] }, { device });
  return r;
}

/**
 * The indexes 1, 2 and 4 differ from the list positions 0, 1 and 2, so mixing up the two makes a
 * test fail.
 */
const forwarded = message({
  attachments: [
    { filename: "a.pdf", size: 10, index: 1 },
    { filename: "b.png", size: 20, index: 2 },
    { filename: "c.txt", size: 30, index: 4 },
  ],
});

describe("attaching files", () => {
  it("uploads each file, shows it while it uploads, and sends the stored ids", async () => {
    const r = composerRig();
    startNewMessage(r.ctx);
    // Not awaited, because the uploads must still be waiting when the files are looked at.
    void attachFiles(r.ctx, [file("a.pdf"), file("b.pdf")]);
    expect(r.state().composer?.files.map((f) => [f.filename, f.status])).toEqual([
      ["a.pdf", "uploading"],
      ["b.pdf", "uploading"],
    ]);
    // Only the first upload is answered; the second stays open so that a later send meets an
    // unfinished file.
    r.platform.client.next("uploadFile").resolve(uploaded("u1", "a.pdf"));
    await flush();
    await sendComposer(r.ctx);
    // The missing recipient is reported ahead of the unfinished upload.
    expect(r.platform.notices).toEqual(["Add a recipient first."]);
    r.ctx.store.update((s) => ({
      composer: s.composer && { ...s.composer, to: "bo@example.com" },
    }));
    await sendComposer(r.ctx);
    expect(r.platform.notices.at(-1)).toBe(FILES_UPLOADING);
    r.platform.client.next("uploadFile").resolve(uploaded("u2", "b.pdf"));
    await flush();
    // Awaiting here would hang, since the request is answered only further down.
    const sending = sendComposer(r.ctx);
    const send = r.platform.client.next("send");
    expect(send.args[0].uploadIds).toEqual(["u1", "u2"]);
    // With nothing forwarded the field is left out, not sent as an empty list.
    expect(send.args[0].attachments).toBeUndefined();
    send.resolve({});
    await sending;
    expect(r.state().composer).toBeNull();
    // Sent uploads are gone on the service already; none is discarded again.
    expect(r.platform.client.callsOf("discardUpload")).toEqual([]);
  });

  it("marks a refused file and keeps the send back until it is removed", async () => {
    const r = composerRig();
    startNewMessage(r.ctx);
    r.platform.client.respond("uploadFile", () => {
      throw serviceError("The file is too large to attach (at most 25 MB).");
    });
    // The service's refusal does not reject attachFiles; it ends up as the file's status and
    // error.
    await attachFiles(r.ctx, [file("huge.iso")]);
    const chip = r.state().composer?.files[0];
    expect(chip).toMatchObject({
      status: "failed",
      error: "Not attached: The file is too large to attach (at most 25 MB).",
    });
    r.ctx.store.update((s) => ({
      composer: s.composer && { ...s.composer, to: "bo@example.com" },
    }));
    await sendComposer(r.ctx);
    expect(r.platform.notices).toEqual([FILES_FAILED]);
    removeFile(r.ctx, chip?.key ?? "");
    void sendComposer(r.ctx);
    // Once the failed file is removed the send goes through, and uploadIds is undefined rather
    // than [].
    expect(r.platform.client.next("send").args[0].uploadIds).toBeUndefined();
  });

  it("drops the stored copy of a file removed, or of a composer closed, while or after it uploads", async () => {
    const r = composerRig();
    startNewMessage(r.ctx);
    r.platform.client.respond("discardUpload", () => undefined);
    // Covers three moments: a is removed while it uploads, b after it is stored, and c is still
    // uploading when the composer closes.
    void attachFiles(r.ctx, [file("a.pdf"), file("b.pdf"), file("c.pdf")]);
    const [a, b] = r.state().composer?.files ?? [];
    removeFile(r.ctx, a?.key ?? "");
    // Removing a file does not withdraw its request. The stored id is known only from the answer,
    // so the discard of a and c has to wait for it.
    const [ua, ub, uc] = r.platform.client.pending("uploadFile");
    ua?.resolve(uploaded("ua", "a.pdf"));
    ub?.resolve(uploaded("ub", "b.pdf"));
    await flush();
    removeFile(r.ctx, b?.key ?? "");
    closeComposer(r.ctx);
    uc?.resolve(uploaded("uc", "c.pdf"));
    await flush();
    expect(r.platform.client.callsOf("discardUpload").map((call) => call.args[0])).toEqual([
      "ua",
      "ub",
      "uc",
    ]);
  });
});

describe("a composer opened over another", () => {
  it("drops the stored files of the one it replaces", async () => {
    const r = composerRig();
    startNewMessage(r.ctx);
    r.platform.client.respond("uploadFile", (f) => uploaded("u1", f.name));
    r.platform.client.respond("discardUpload", () => undefined);
    await attachFiles(r.ctx, [file("a.pdf")]);
    // Replaces the open composer without closeComposer, so the opening itself must discard u1. The
    // original's three attachments do not count as files of the new composer.
    startReply(r.ctx, forwarded, "forward");
    expect(r.platform.client.callsOf("discardUpload").map((call) => call.args[0])).toEqual(["u1"]);
    expect(r.state().composer?.files).toEqual([]);
  });
});

describe("files in the device draft", () => {
  it("keeps the names only and asks for them again after a reload", async () => {
    const r = composerRig();
    startNewMessage(r.ctx);
    r.platform.client.respond("uploadFile", (f) => uploaded("u1", f.name));
    await attachFiles(r.ctx, [file("plan.pdf")]);
    // The autosave delay; the draft is on the device only after this timer fires.
    r.platform.timers.advance(350);
    const key = draftKeyFor("a1", null, "new");
    const saved = JSON.parse(r.platform.device.entries.get(key) ?? "{}");
    expect(saved.files).toEqual(["plan.pdf"]);

    // A second rig on the saved entry plays the reload. The draft holds no file contents, so the
    // name returns in lostFiles while files stays empty.
    const later = composerRig({ [key]: JSON.stringify(saved) });
    startNewMessage(later.ctx);
    expect(later.state().composer).toMatchObject({ files: [], lostFiles: ["plan.pdf"] });
    later.platform.client.respond("uploadFile", (f) => uploaded("u9", f.name));
    await attachFiles(later.ctx, [file("plan.pdf")]);
    // Attaching plan.pdf again takes its name off the list.
    expect(later.state().composer?.lostFiles).toEqual([]);
  });
});

describe("forwarding attachments", () => {
  it("names the original's attachments the user kept, for the service to fetch", async () => {
    const r = composerRig();
    startReply(r.ctx, forwarded, "forward");
    // The argument is a list position: 1 drops b.png, while toggling 2 twice drops c.txt and
    // brings it back. That leaves a.pdf and c.txt, sent with their indexes 1 and 4.
    toggleOriginalAttachment(r.ctx, 1);
    toggleOriginalAttachment(r.ctx, 2);
    toggleOriginalAttachment(r.ctx, 2);
    r.ctx.store.update((s) => ({
      composer: s.composer && { ...s.composer, to: "bo@example.com" },
    }));
    void sendComposer(r.ctx);
    expect(r.platform.client.next("send").args[0].attachments).toEqual([
      { accountId: "a1", folder: "INBOX", uid: 7, index: 1 },
      { accountId: "a1", folder: "INBOX", uid: 7, index: 4 },
    ]);
  });

  it("sends none of them with a reply", () => {
    const r = composerRig();
    startReply(r.ctx, forwarded, "reply");
    // No recipient is filled in here: a reply already has one, whereas the forwards in these tests
    // are given theirs.
    void sendComposer(r.ctx);
    expect(r.platform.client.next("send").args[0].attachments).toBeUndefined();
  });

  it("keeps the composer and its draft when the original is gone", async () => {
    const r = composerRig();
    startReply(r.ctx, forwarded, "forward");
    r.ctx.store.update((s) => ({
      composer: s.composer && { ...s.composer, to: "bo@example.com", text: "FYI" },
    }));
    // Lets the autosave write the draft first, so the final check shows that the failed send left
    // it in place.
    r.platform.timers.advance(350);
    const draftKey = r.state().composer?.draftKey ?? "";
    r.platform.client.respond("send", () => {
      throw serviceError(
        "An attachment of the original message could not be added: That message is no longer in this folder.",
      );
    });
    await sendComposer(r.ctx);
    expect(r.platform.notices).toEqual([
      "Send failed: An attachment of the original message could not be added: That message is no longer in this folder.",
    ]);
    expect(r.state().composer?.text).toBe("FYI");
    // The failed send must also end the sending state, or the composer would stay busy.
    expect(r.state().sending).toBe(false);
    expect(r.platform.device.entries.has(draftKey)).toBe(true);
  });
});
