import { describe, expect, it, vi } from "vitest";
import { emptyListText, matchLine } from "../list/list-derived";
import { visibleMessages } from "../list/view-derived";
import { serviceError } from "../test-support/fake-client";
import { flush } from "../test-support/fake-platform";
import { page, startedWorkspace } from "../test-support/fixtures";
import { summary } from "../test-support/records";
import { serverSearchLine } from "./server-search-line";

const loaded = [summary({ uid: 1, subject: "Lunch" })];
// Found by its body text, which the list does not hold.
const deep = summary({ uid: 900, subject: "Quarterly numbers", snippet: "" });

async function searching(device: Record<string, string> = { qm_server_search: "on" }) {
  const started = await startedWorkspace({ messages: loaded, device });
  started.ws.setSearch("invoice ");
  return started;
}

describe("search all mail on the server", () => {
  it("is offered only when chosen in Settings and a search is typed", async () => {
    const off = await searching({});
    expect(serverSearchLine(off.ws.getState())).toBeNull();
    const on = await searching();
    expect(serverSearchLine(on.ws.getState())).toEqual({
      kind: "offer",
      label: "Search all mail on the server",
    });
    on.ws.clearSearch();
    expect(serverSearchLine(on.ws.getState())).toBeNull();
  });

  it("replaces the list with the server's matches, pages on with Load more, and ends with the search", async () => {
    const { ws, platform } = await searching();
    platform.client.respond("search", (_scope, _q, n) =>
      n === 1 ? page([deep], 51) : page([summary({ uid: 5 })], 51),
    );
    await ws.searchServer();
    expect(platform.client.callsOf("search")[0]?.args).toEqual([null, "invoice", 1]);
    expect(visibleMessages(ws.getState())).toEqual([deep]);
    expect(matchLine(ws.getState())).toBeNull();
    expect(serverSearchLine(ws.getState())).toEqual({
      kind: "showing",
      text: "51 found on the server for “invoice”.",
    });
    await ws.loadMore();
    expect(ws.getState().messages.map((m) => m.uid)).toEqual([900, 5]);
    expect(platform.client.callsOf("unified")).toHaveLength(1);

    ws.setSearch("invoic");
    await flush();
    expect(ws.getState().serverResults).toBeNull();
    expect(ws.getState().messages).toEqual(loaded);
    expect(platform.client.callsOf("unified")).toHaveLength(2);
  });

  it("searches the viewed folder of an account view", async () => {
    const { ws, platform } = await searching();
    ws.showView({ kind: "account", accountId: "a", folder: "Work" });
    await flush();
    platform.client.respond("search", () => page([]));
    await ws.searchServer();
    expect(platform.client.callsOf("search")[0]?.args).toEqual([
      { accountId: "a", folder: "Work" },
      "invoice",
      1,
    ]);
    expect(emptyListText(ws.getState())).toBe("Nothing on the server matches “invoice”.");
  });

  it("a failure shows as the list's error line", async () => {
    const { ws, platform } = await searching();
    platform.client.respond("search", () => {
      throw serviceError("The IMAP server refused the search.");
    });
    await ws.searchServer();
    expect(ws.getState().loadErrors).toEqual([
      { accountEmail: "", error: "The IMAP server refused the search." },
    ]);
    expect(ws.getState().messages).toEqual([]);
  });

  it("drops matches that arrive after the search was changed", async () => {
    const { ws, platform } = await searching();
    const pending = ws.searchServer();
    await vi.dynamicImportSettled();
    ws.clearSearch();
    await flush();
    platform.client.next("search").resolve(page([deep]));
    await pending;
    expect(ws.getState().messages).toEqual(loaded);
  });
});
