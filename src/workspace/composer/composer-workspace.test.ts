/*
 * Drives the composer through a whole started workspace instead of calling its functions directly.
 * One test follows a selected row through the message fetch into an open reply, and the other ends
 * the workspace while an autosave is still waiting.
 */
import { describe, expect, it } from "vitest";
import { flush } from "../test-support/fake-platform";
import { startedWorkspace } from "../test-support/fixtures";
import { account, fullMessage, summary } from "../test-support/records";
import { draftKeyFor } from "./drafts";

describe("composer inside the workspace", () => {
  it("reply all from the selection toolbar opens the composer for the fetched message", async () => {
    const row = summary({ accountId: "a", uid: 5 });
    const { ws, platform } = await startedWorkspace({ accounts: [account("a")], messages: [row] });
    platform.client.respond("message", () =>
      fullMessage(row, {
        messageId: "<x@y>",
        to: [{ address: "a@example.com" }, { address: "bo@x.io" }],
      }),
    );
    ws.selection.beginSelection(row);
    await ws.selection.replyFromSelection("replyAll");
    expect(ws.getState().composer).toMatchObject({
      mode: "replyAll",
      to: "ada@example.org",
      cc: "bo@x.io",
      draftKey: draftKeyFor("a", "<x@y>", "Notes"),
    });
    expect(ws.getState().selecting).toBe(false);
  });

  it("ending the workspace drops the pending draft save", async () => {
    const { ws, platform } = await startedWorkspace({ accounts: [account("a")] });
    ws.composer.startNewMessage();
    ws.composer.changeComposer({ text: "unsaved" });
    ws.end();
    // 1000 ms is well past the 350 ms autosave delay, so a save that outlived end() would show up
    // in the device entries.
    platform.timers.advance(1000);
    await flush();
    expect(platform.device.entries.size).toBe(0);
  });
});
