/*
 * Checks how drafts are keyed, written, read back and removed, using a device store held in
 * memory. Expected keys and JSON are spelled out in full, so a change to the stored format, which
 * could cut users off from drafts already on their devices, fails here. Tests share one sample
 * composer and copy it where they need other values.
 */
import { describe, expect, it } from "vitest";
import { createMemoryDeviceStore } from "../device-store";
import type { ComposerState } from "./composer-state";
import { draftKeyFor, readDraft, removeDraft, writeDraft } from "./drafts";

describe("draftKeyFor", () => {
  // Null, undefined and empty ids are all passed over. "fwd:" is not empty, so it stays and does
  // not turn into "new"; a missing account leaves its part empty, hence the two colons.
  it.each([
    ["new message", "a1", null, "new", "quillmere-draft:v1:a1:new"],
    ["reply with Message-ID", "a1", "<m1@x>", "Plans", "quillmere-draft:v1:a1:<m1@x>"],
    ["reply without Message-ID", "a1", undefined, "Plans", "quillmere-draft:v1:a1:Plans"],
    ["reply with neither", "a1", "", "", "quillmere-draft:v1:a1:new"],
    ["forward with Message-ID", "a1", null, "fwd:<m1@x>", "quillmere-draft:v1:a1:fwd:<m1@x>"],
    ["forward with neither", "a1", null, "fwd:", "quillmere-draft:v1:a1:fwd:"],
    ["no account", null, null, "new", "quillmere-draft:v1::new"],
  ])("%s", (_case, account, messageId, fallback, key) => {
    expect(draftKeyFor(account, messageId, fallback)).toBe(key);
  });
});

/**
 * The spaces around To and the newline ending the text would reveal any trimming.
 */
const composer: ComposerState = {
  title: "New message",
  mode: "new",
  fromId: "a1",
  draftKey: "quillmere-draft:v1:a1:new",
  untouched: { fromId: "a1", to: "", cc: "", bcc: "", subject: "", text: "" },
  to: " bo@example.com ",
  cc: "",
  bcc: "",
  subject: "",
  text: "Hello\n",
  inReplyTo: null,
  original: null,
  showOriginal: true,
  showCc: false,
  showBcc: false,
  restored: false,
  files: [],
  lostFiles: [],
  droppedOriginal: [],
  messageId: "<d41d8cd9@example.com>",
  sendTried: false,
};

describe("draft records on the device", () => {
  it("writes members in their order, untrimmed, and reads them back", () => {
    const device = createMemoryDeviceStore();
    expect(writeDraft(device, composer, 1700)).toBe(true);
    // `savedAt` is the time passed in; a false `sendTried` and an empty file list are not written
    // at all.
    expect(device.entries.get(composer.draftKey)).toBe(
      '{"text":"Hello\\n","to":" bo@example.com ","cc":"","bcc":"","subject":"","savedAt":1700,"messageId":"<d41d8cd9@example.com>"}',
    );
    expect(readDraft(device, composer.draftKey)).toEqual({
      text: "Hello\n",
      to: " bo@example.com ",
      cc: "",
      bcc: "",
      subject: "",
      messageId: "<d41d8cd9@example.com>",
    });
  });

  it("writes nothing for a blank composer and keeps the older draft", () => {
    const device = createMemoryDeviceStore({ [composer.draftKey]: '{"text":"older"}' });
    // Cc does not count towards blankness, so this composer is still blank despite its Cc.
    const blank = { ...composer, to: "  ", text: "\n\t", subject: "", cc: "kept@example.com" };
    expect(writeDraft(device, blank, 1)).toBe(false);
    expect(readDraft(device, composer.draftKey)).toEqual({ text: "older" });
  });

  // The first value fails to parse; the others are valid JSON but not plain objects.
  it.each([
    ["not JSON", "{oops"],
    ["a JSON list", "[1]"],
    ["JSON null", "null"],
    ["a number", "7"],
  ])("reads %s as no draft", (_case, raw) => {
    expect(readDraft(createMemoryDeviceStore({ k: raw }), "k")).toBeNull();
  });

  it("keeps only text members of a stored draft", () => {
    // Only the type decides: the number is dropped and the empty string kept. A reply relies on
    // this to tell a cleared Cc from one never stored.
    const device = createMemoryDeviceStore({ k: '{"to":"a@b","cc":5,"subject":""}' });
    expect(readDraft(device, "k")).toEqual({ to: "a@b", subject: "" });
  });

  // The long id has 240 + 12 + 2 = 254 characters, over the limit of 250.
  it.each([
    ["<a.b-1@mail.example.com>", "<a.b-1@mail.example.com>"],
    ["a@example.com", undefined],
    ["<a b@example.com>", undefined],
    ["<a@example.com>\r\nBcc: x@example.com", undefined],
    [`<${"a".repeat(240)}@example.com>`, undefined],
    [7, undefined],
  ])("restores the Message-ID %j only when the mail service would take it", (stored, kept) => {
    const device = createMemoryDeviceStore({ k: JSON.stringify({ text: "x", messageId: stored }) });
    // A rejected id costs only itself; the draft's other members are still read.
    expect(readDraft(device, "k")?.messageId).toBe(kept);
  });

  it("survives a device store that refuses everything", () => {
    const device = createMemoryDeviceStore({ [composer.draftKey]: '{"text":"x"}' });
    device.failReads = true;
    device.failWrites = true;
    expect(readDraft(device, composer.draftKey)).toBeNull();
    expect(writeDraft(device, composer, 1)).toBe(false);
    expect(() => removeDraft(device, composer.draftKey)).not.toThrow();
    expect(device.entries.get(composer.draftKey)).toBe('{"text":"x"}');
  });

  it("removes a draft, and ignores an empty key", () => {
    const device = createMemoryDeviceStore({ k: "{}", "": "{}" });
    removeDraft(device, "k");
    // The entry under the empty key survives because removeDraft returns before it reaches the
    // device.
    removeDraft(device, "");
    expect([...device.entries.keys()]).toEqual([""]);
  });
});
