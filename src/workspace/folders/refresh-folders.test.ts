/*
 * Takes refreshFolders through success, failure and an absent list in one workspace, each step
 * starting from the state the last one left.
 */
import { describe, expect, it } from "vitest";
import { unreachable } from "../test-support/fake-client";
import { startedWorkspace } from "../test-support/fixtures";

describe("refreshFolders", () => {
  it("stores the list as received, drops an absent one and keeps the old one on failure", async () => {
    const { ws, platform } = await startedWorkspace();
    const folders = [{ path: "INBOX", unseen: 4 }];
    platform.client.respond("folders", () => folders);
    await ws.folders.refreshFolders("a");
    // Identity, not equality: the received array itself is stored.
    expect(ws.getState().foldersByAccount.a).toBe(folders);
    platform.client.respond("folders", () => {
      throw unreachable();
    });
    await ws.folders.refreshFolders("a");
    expect(ws.getState().foldersByAccount.a).toBe(folders);
    platform.client.respond("folders", () => undefined);
    await ws.folders.refreshFolders("a");
    // Tests for the key, since an entry holding undefined would also read as undefined.
    expect("a" in ws.getState().foldersByAccount).toBe(false);
  });
});
