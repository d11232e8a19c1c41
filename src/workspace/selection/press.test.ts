/*
 * Drives the long-press, tap and avatar handlers of a started workspace under a hand-advanced
 * timer. The outcome is read from the state snapshot, from recorded "message" requests, which show
 * whether a row was opened, and from the timers still pending.
 */
import { describe, expect, it } from "vitest";
import { messageKey } from "../core/message-key";
import { startedWorkspace } from "../test-support/fixtures";
import { summary } from "../test-support/records";

describe("long press", () => {
  // The two cases sit on either side of the 450 ms limit: at 449 the timer is still pending, so
  // the press end cancels it and the tap opens the row.
  it.each([
    { held: 449, selecting: false, opens: true },
    { held: 450, selecting: true, opens: false },
  ])("a press held $held ms", async (c) => {
    const row = summary();
    const { ws, platform } = await startedWorkspace({ messages: [row] });
    // Without a responder the open request stays pending; the test only counts whether it was
    // sent.
    platform.client.hold("message");
    ws.selection.rowPressDown(row);
    platform.timers.advance(c.held);
    ws.selection.pressEnd();
    ws.selection.rowTap(row);
    expect(ws.getState().selecting).toBe(c.selecting);
    expect(platform.client.callsOf("message")).toHaveLength(c.opens ? 1 : 0);
    if (c.selecting) expect([...ws.getState().selectedKeys]).toEqual([messageKey(row)]);
  });

  it("leaves the next tap swallowed when the pointer leaves after a long press", async () => {
    const a = summary({ uid: 1 });
    const b = summary({ uid: 2 });
    const { ws, platform } = await startedWorkspace({ messages: [a, b] });
    ws.selection.rowPressDown(a);
    platform.timers.advance(450);
    ws.selection.pressEnd();
    // The swallow flag belongs to the workspace, not to a row, so the long press on `a` uses up
    // this first tap on `b`.
    ws.selection.rowTap(b);
    expect([...ws.getState().selectedKeys]).toEqual([messageKey(a)]);
    ws.selection.rowTap(b);
    expect(ws.getState().selectedKeys.size).toBe(2);
  });

  it("one timer for all rows: pressing another row restarts it", async () => {
    const a = summary({ uid: 1 });
    const b = summary({ uid: 2 });
    const { ws, platform } = await startedWorkspace({ messages: [a, b] });
    ws.selection.rowPressDown(a);
    platform.timers.advance(300);
    ws.selection.rowPressDown(b);
    // 600 ms have passed since `a` was pressed, but its timer was cancelled; the one for `b`
    // stands at 300 of 450.
    platform.timers.advance(300);
    expect(ws.getState().selecting).toBe(false);
    platform.timers.advance(150);
    expect([...ws.getState().selectedKeys]).toEqual([messageKey(b)]);
  });

  it("an avatar tap selects the row without opening it", async () => {
    const row = summary();
    const { ws, platform } = await startedWorkspace({ messages: [row] });
    ws.selection.avatarTap(row);
    expect(ws.getState().selecting).toBe(true);
    expect(platform.client.callsOf("message")).toHaveLength(0);
    expect(platform.timers.pendingDelays()).toEqual([]);
  });

  it("a press and its end draw nothing: the timer lives outside the snapshot", async () => {
    const row = summary();
    const { ws, platform } = await startedWorkspace({ messages: [row] });
    let draws = 0;
    ws.subscribe(() => {
      draws += 1;
    });
    // Released at 200 ms, before the timer could fire and update the state.
    ws.selection.rowPressDown(row);
    platform.timers.advance(200);
    ws.selection.pressEnd();
    expect(draws).toBe(0);
    expect(platform.timers.pendingDelays()).toEqual([]);
  });
});
