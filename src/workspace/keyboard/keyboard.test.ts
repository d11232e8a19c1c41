/*
 * Tests the shortcuts at two levels: the key table alone, turning presses into actions, and
 * keyAction on a started workspace with a fake client and platform. The workspace tests hold
 * message, move and flag requests, so each test decides when a reply arrives and can check the
 * state before and after it. They cover the cursor, the selection, actions on mail, and which keys
 * are left alone while something else is open. Flushing after a settled request lets the waiting
 * code run before the checks.
 */
import { describe, expect, it } from "vitest";
import type { MessageSummary } from "../../api/records";
import { messageKey } from "../core/message-key";
import { flush } from "../test-support/fake-platform";
import { startedWorkspace } from "../test-support/fixtures";
import { fullMessage, summary } from "../test-support/records";
import { type KeyPress, keyActionFor } from "./key-table";

/**
 * Modifiers start as false, so a case names only the ones held down.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  shift: false,
  ctrl: false,
  meta: false,
  alt: false,
  ...mods,
});

describe("key table", () => {
  // Ctrl+j becomes the chord "Mod+j", which no binding has, so it gives null. Ctrl+Enter and
  // Meta+Enter both become "Mod+Enter", which is also the one binding allowed while typing. "#"
  // and "?" keep their chord with Shift held, because only letters and named keys get the "Shift+"
  // prefix.
  it.each([
    { p: press("j"), typing: false, action: "next" },
    { p: press("J", { shift: true }), typing: false, action: "extendNext" },
    // Caps Lock gives "J" without Shift: still a plain step.
    { p: press("J"), typing: false, action: "next" },
    { p: press("ArrowUp", { shift: true }), typing: false, action: "extendPrevious" },
    { p: press("I", { shift: true }), typing: false, action: "markRead" },
    { p: press("#", { shift: true }), typing: false, action: "trash" },
    { p: press("?", { shift: true }), typing: false, action: "help" },
    { p: press("n"), typing: false, action: "nextInConversation" },
    { p: press("p"), typing: true, action: null },
    { p: press("j", { ctrl: true }), typing: false, action: null },
    { p: press("e", { alt: true }), typing: false, action: null },
    { p: press("e"), typing: true, action: null },
    { p: press("Escape"), typing: true, action: null },
    { p: press("Enter", { meta: true }), typing: true, action: "send" },
    { p: press("Enter", { ctrl: true }), typing: false, action: "send" },
  ])("$p.key shift=$p.shift ctrl=$p.ctrl typing=$typing → $action", ({ p, typing, action }) => {
    expect(keyActionFor(p, typing)).toBe(action);
  });
});

/**
 * Only uid 2 is already read, so the unread filter leaves uids 1 and 3.
 */
const rows = (): MessageSummary[] => [
  summary({ uid: 1, subject: "one" }),
  summary({ uid: 2, subject: "two", seen: true }),
  summary({ uid: 3, subject: "three" }),
];

/**
 * The shortcuts' operations load separately, so they have to be loaded before any test calls
 * keyAction. Held requests stay pending until a test resolves or rejects them.
 */
async function list(messages = rows()) {
  const started = await startedWorkspace({ messages });
  started.platform.client.hold("message").hold("move").hold("flag");
  await started.ws.keyboard.loadKeyboard();
  return { ...started, messages };
}

describe("walking the list", () => {
  it("j and k move the cursor within the shown rows and stop at the ends", async () => {
    const { ws, messages } = await list();
    // With no cursor yet, stepping back lands on the first row.
    ws.keyboard.keyAction("previous");
    expect(ws.getState().cursorKey).toBe(messageKey(messages[0] as MessageSummary));
    ws.keyboard.keyAction("next");
    ws.keyboard.keyAction("next");
    // The third step has nowhere to go: the cursor went from uid 1 to 2 to 3 and stays there.
    ws.keyboard.keyAction("next");
    expect(ws.getState().cursorKey).toBe(messageKey(messages[2] as MessageSummary));
    // The filter hides uid 2, so one step back from uid 3 reaches uid 1.
    ws.list.setFilter("unread");
    ws.keyboard.keyAction("previous");
    expect(ws.getState().cursorKey).toBe(messageKey(messages[0] as MessageSummary));
  });

  it("with a message open, j opens the next one; u goes back with the cursor on it", async () => {
    const { ws, platform, messages } = await list();
    const [first, second] = messages as [MessageSummary, MessageSummary];
    // Not awaited, because the message request is held and the row counts as open before its body
    // arrives.
    void ws.reader.openRow(first);
    ws.keyboard.keyAction("next");
    expect(ws.getState().openSummary).toEqual(second);
    // The third argument is the uid: one request for the row opened first, one for the row j moved
    // to.
    expect(platform.client.callsOf("message").map((c) => c.args[2])).toEqual([1, 2]);
    ws.keyboard.keyAction("back");
    expect(ws.getState().openSummary).toBeNull();
    expect(ws.getState().cursorKey).toBe(messageKey(second));
  });

  it("Shift+j extends the selection from the cursor; Shift-click selects a range", async () => {
    const { ws, messages } = await list();
    const keys = messages.map(messageKey);
    // This first step only places the cursor on the first row; extending then selects that row and
    // the second.
    ws.keyboard.keyAction("next");
    ws.keyboard.keyAction("extendNext");
    expect([...ws.getState().selectedKeys]).toEqual(keys.slice(0, 2));
    ws.selection.leaveSelection();
    // Brings the cursor back to the first row, so the range up to the third covers all three. Sets
    // are compared because the order of selection does not matter here.
    ws.keyboard.keyAction("previous");
    ws.keyboard.extendSelectionTo(messages[2] as MessageSummary);
    expect(new Set(ws.getState().selectedKeys)).toEqual(new Set(keys));
    expect(ws.getState().selecting).toBe(true);
  });
});

describe("acting from the keyboard", () => {
  it("e archives the cursor's row and the cursor moves to the row below", async () => {
    const { ws, platform, messages } = await list();
    ws.keyboard.keyAction("next");
    ws.keyboard.keyAction("next");
    ws.keyboard.keyAction("archive");
    const call = platform.client.next("move");
    // The last two arguments are the uid of the cursor's row and the destination folder.
    expect(call.args.slice(2)).toEqual([2, "Archive"]);
    call.resolve({ uid: null });
    await flush();
    expect(ws.getState().messages.map((m) => m.uid)).toEqual([1, 3]);
    // With uid 2 gone, the row below it was uid 3, and the cursor is found there by key.
    expect(ws.getState().cursorKey).toBe(messageKey(messages[2] as MessageSummary));
    expect(platform.notices).toContain("Moved to Archive.");
  });

  it("a failed archive leaves the cursor where it was", async () => {
    const { ws, platform, messages } = await list();
    ws.keyboard.keyAction("next");
    ws.keyboard.keyAction("archive");
    // The rejection's message is what the notice shows after "Move failed: ".
    platform.client.next("move").reject(new Error("Quota exceeded"));
    await flush();
    expect(ws.getState().cursorKey).toBe(messageKey(messages[0] as MessageSummary));
    expect(platform.notices).toContain("Move failed: Quota exceeded");
  });

  it("s, Shift+i and Shift+u act on the open message through the reader's operations", async () => {
    const { ws, platform, messages } = await list();
    const first = messages[0] as MessageSummary;
    void ws.reader.openRow(first);
    platform.client.next("message").resolve(fullMessage(first, { seen: true }));
    await flush();
    ws.keyboard.keyAction("markRead");
    // The opened message is already read, so marking it read sends no request.
    expect(platform.client.pending("flag")).toHaveLength(0);
    ws.keyboard.keyAction("markUnread");
    expect(platform.client.next("flag").args[3]).toEqual({ seen: false });
    ws.keyboard.keyAction("star");
    // The flag request is still held, so the star shows before the server has answered.
    expect(ws.getState().openMessage?.starred).toBe(true);
  });

  it("# on a selection in Trash asks before erasing", async () => {
    const trashed = [summary({ uid: 9, folder: "Trash" })];
    const { ws, platform } = await list(trashed);
    // Answering no proves the question comes first: it is asked once and no permanent deletion is
    // requested.
    platform.confirmAnswer = false;
    ws.keyboard.keyAction("next");
    ws.keyboard.keyAction("select");
    ws.keyboard.keyAction("trash");
    await flush();
    expect(platform.questions).toHaveLength(1);
    expect(platform.client.callsOf("deletePermanent")).toHaveLength(0);
  });

  it("r replies to the open message; nothing opens the composer from a bare cursor", async () => {
    const { ws, platform, messages } = await list();
    ws.keyboard.keyAction("next");
    // A cursor alone gives no message body to answer, so the composer stays closed.
    ws.keyboard.keyAction("reply");
    expect(ws.getState().composer).toBeNull();
    void ws.reader.openRow(messages[0] as MessageSummary);
    platform.client.next("message").resolve(fullMessage(messages[0] as MessageSummary));
    // The reply key works only after the body has arrived and been stored.
    await flush();
    ws.keyboard.keyAction("reply");
    expect(ws.getState().composer?.mode).toBe("reply");
  });
});

describe("what the keys leave alone", () => {
  it("an open dialog takes every key but Send; the help takes every key but ? and Esc", async () => {
    const { ws } = await list();
    ws.composer.startNewMessage();
    // False means the key did nothing, which the cursor, still null, confirms.
    expect(ws.keyboard.keyAction("next")).toBe(false);
    expect(ws.getState().cursorKey).toBeNull();
    ws.composer.closeComposer();
    expect(ws.keyboard.keyAction("help")).toBe(true);
    expect(ws.keyboard.keyAction("next")).toBe(false);
    expect(ws.keyboard.keyAction("close")).toBe(true);
    expect(ws.getState().keyboardHelpOpen).toBe(false);
  });

  it("Esc closes the innermost thing: the selection before the reader", async () => {
    const { ws, messages } = await list();
    void ws.reader.openRow(messages[0] as MessageSummary);
    // Starts a selection over the open message, giving Esc two layers to close in turn; a third
    // press finds nothing and returns false.
    ws.keyboard.keyAction("select");
    ws.keyboard.keyAction("close");
    expect(ws.getState().selecting).toBe(false);
    expect(ws.getState().openSummary).not.toBeNull();
    ws.keyboard.keyAction("close");
    expect(ws.getState().openSummary).toBeNull();
    expect(ws.keyboard.keyAction("close")).toBe(false);
  });

  it("list keys do nothing outside the Mail and Folders tabs", async () => {
    const { ws } = await list();
    ws.frame.setTab("settings");
    expect(ws.keyboard.keyAction("next")).toBe(false);
    // Composing does not depend on the list, so it still works from Settings.
    expect(ws.keyboard.keyAction("compose")).toBe(true);
  });

  it("the Settings switch is saved on the device and read back on start", async () => {
    const { ws, platform } = await list();
    // Nothing is stored yet, so this is the switch's default.
    expect(ws.getState().keyboard).toBe(true);
    ws.device.toggleSwitch("keyboard");
    expect(platform.device.get("qm_keyboard")).toBe("off");
    // A second workspace starts with the value the toggle wrote, standing for a restart on the
    // same device.
    const again = await startedWorkspace({ device: { qm_keyboard: "off" } });
    expect(again.ws.getState().keyboard).toBe(false);
  });
});
