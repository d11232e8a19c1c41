/*
 * Checks that a folder list splits into standard folders in display order and a remainder in list
 * order, and that the default list is built anew on each call. `groupFolders` takes kinds from
 * `folderKind`, so the flags, names and paths of the sample records steer the split.
 */
import { describe, expect, it } from "vitest";
import type { Folder } from "../api/records";
import { defaultFolders } from "./default-folders";
import { groupFolders } from "./group-folders";

const paths = (folders: readonly Folder[]) => folders.map((folder) => folder.path);

describe("groupFolders", () => {
  it("puts the default folders in display order and nothing in rest", () => {
    const { std, rest } = groupFolders(defaultFolders());
    expect(paths(std)).toEqual(["INBOX", "Drafts", "Sent", "Spam", "Trash"]);
    expect(rest).toEqual([]);
  });

  it("keeps the first of each kind in std and later ones in rest at their own place", () => {
    const folders: Folder[] = [
      { path: "Projects", name: "Projects" },
      { path: "Trash", name: "Trash", specialUse: "\\Trash" },
      { path: "Outbox", name: "Outbox" },
      { path: "Clients", name: "Clients" },
      { path: "Deleted Items", name: "Deleted Items" },
      { path: "INBOX", name: "Inbox" },
      { path: "Archive", name: "Archive", specialUse: "\\Archive" },
      { path: "Zeta", name: "Zeta" },
    ];
    // "Trash" at index 1 takes the trash kind first, so "Deleted Items", also trash by its name,
    // stays in `rest` between its neighbours. "INBOX" leads `std` although it is sixth in the
    // list.
    const { std, rest } = groupFolders(folders);
    expect(paths(std)).toEqual(["INBOX", "Trash", "Archive", "Outbox"]);
    expect(paths(rest)).toEqual(["Projects", "Clients", "Deleted Items", "Zeta"]);
  });

  it("gives two empty lists for an empty list", () => {
    expect(groupFolders([])).toEqual({ std: [], rest: [] });
  });

  it("places every listing exactly once, even the same record listed twice", () => {
    const inbox: Folder = { path: "INBOX" };
    // Both entries are one object, so only their positions tell them apart: index 0 is chosen for
    // `std` and index 1 is left over.
    const { std, rest } = groupFolders([inbox, inbox]);
    expect(std).toEqual([inbox]);
    expect(rest).toEqual([inbox]);
  });
});

describe("defaultFolders", () => {
  it("gives a fresh list each time, so a caller's change does not leak", () => {
    const first = defaultFolders();
    // If the array were shared, this would leave 4 folders for the next call.
    first.pop();
    expect(defaultFolders()).toHaveLength(5);
    expect(defaultFolders().every((f) => f.messages === undefined && f.unseen === undefined)).toBe(
      true,
    );
  });
});
