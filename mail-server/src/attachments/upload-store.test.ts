/*
 * Runs the upload store against real temporary folders, with a hand-set clock for the expiry test.
 * Sweeping is called directly after the clock moves, so nothing waits for a timer, and the outcome
 * is checked both through take and in the folder itself.
 */
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from "node:fs";
import type { IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { Readable } from "node:stream";
import { describe, expect, it } from "vitest";
import { silentLogger } from "../log/logger.ts";
import { UPLOAD_LIFETIME_MS, UploadStore } from "./upload-store.ts";

/**
 * A stream with empty headers is enough for receive: with no declared length, the size comes from
 * the bytes counted on the way through.
 */
function body(bytes: Buffer): IncomingMessage {
  return Object.assign(Readable.from([bytes]), { headers: {} }) as unknown as IncomingMessage;
}

describe("upload store", () => {
  it("deletes an upload nobody sent once it is an hour old, and keeps newer ones", async () => {
    let now = 1_000_000;
    const dir = path.join(mkdtempSync(path.join(tmpdir(), "qm-uploads-")), "uploads");
    const store = new UploadStore(dir, silentLogger(), UPLOAD_LIFETIME_MS, () => now);
    const file = { filename: "a.txt", contentType: "text/plain" };
    const old = await store.receive(body(Buffer.from("old")), file, 100);
    now += UPLOAD_LIFETIME_MS - 1000;
    const fresh = await store.receive(body(Buffer.from("fresh")), file, 100);
    // The first upload is now exactly one lifetime old, which already counts as expired; the
    // second is 1000 ms old.
    now += 1000;
    await store.sweep();
    expect(existsSync(old.path)).toBe(false);
    expect(() => store.take([old.id])).toThrow(/no longer on the mail service/);
    expect(store.take([fresh.id])).toEqual([fresh]);
    expect(readdirSync(dir)).toEqual([fresh.id]);
  });

  it("starts from an empty folder, as the list of uploads does not survive a restart", () => {
    const dir = mkdtempSync(path.join(tmpdir(), "qm-uploads-"));
    writeFileSync(path.join(dir, "left-over"), "x");
    new UploadStore(dir, silentLogger());
    expect(readdirSync(dir)).toEqual([]);
  });
});
