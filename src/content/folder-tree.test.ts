/*
 * Checks the order and indentation nestFolders gives a folder list. Most cases go through a helper
 * that turns each entry into its shown name, indented by depth, so an expected array reads like
 * the drawn list and also depends on folderDisplayName. The duplicate case compares raw entries
 * instead, because the drawn text would not show which object came back.
 */
import { describe, expect, it } from "vitest";
import type { Folder } from "../api/records";
import { folderDisplayName } from "./folder-display-name";
import { nestFolders } from "./folder-tree";
import { groupFolders } from "./group-folders";

/** Each entry as its shown name, indented two spaces a level. */
const drawn = (folders: readonly Folder[]) =>
  nestFolders(folders).map(
    ({ folder, depth }) => `${"  ".repeat(depth)}${folderDisplayName(folder)}`,
  );

/**
 * The name repeats the whole path, yet drawn lines show the last level, since folderDisplayName
 * reads the path.
 */
const at =
  (delimiter: string | undefined) =>
  (path: string): Folder => ({
    path,
    name: path,
    ...(delimiter === undefined ? {} : { delimiter }),
  });

describe("nestFolders", () => {
  it.each([
    ["/", at("/")],
    [".", at(".")],
  ])("puts each folder under its parent with the server's separator %j", (separator, f) => {
    const path = (...levels: string[]) => levels.join(separator);
    // Q1 is listed before both of its parents, so every path must be indexed before any child is
    // placed.
    expect(
      drawn([
        f("Clients"),
        f(path("Projects", "2027", "Q1")),
        f("Projects"),
        f(path("Clients", "Acme")),
        f(path("Projects", "2027")),
        f(path("Projects", "Archive plans")),
      ]),
    ).toEqual(["Clients", "  Acme", "Projects", "  2027", "    Q1", "  Archive plans"]);
  });

  it("keeps a folder whose parents are not in the list at its own place, under the nearest one there", () => {
    const f = at("/");
    // A/B is absent, so A/B/C falls back to A at depth 1 and A/B/C/D lands at depth 2.
    expect(drawn([f("Zeta"), f("A/B/C"), f("A"), f("[Gmail]/Starred"), f("A/B/C/D")])).toEqual([
      "Zeta",
      "A",
      "  C",
      "    D",
      "Starred",
    ]);
  });

  it("stays flat without a separator, and with the other server's one", () => {
    // The shown name is cut at the dot whatever the delimiter; only the depth depends on it.
    expect(drawn([at(undefined)("Projects"), at(undefined)("Projects.2027")])).toEqual([
      "Projects",
      "2027",
    ]);
    expect(drawn([at("/")("Projects"), at("/")("Projects.2027")])).toEqual(["Projects", "2027"]);
  });

  it("never indents the whole list under the Inbox of a server that keeps all folders in it", () => {
    const f = at(".");
    const folders = [
      { ...f("INBOX"), specialUse: "\\Inbox" },
      { ...f("INBOX.Sent"), specialUse: "\\Sent" },
      f("INBOX.Projects"),
      f("INBOX.Projects.2027"),
    ];
    expect(drawn(folders)).toEqual(["Inbox", "Sent", "Projects", "  2027"]);
    // My Folders nests among its own folders, with the groups' order kept.
    expect(drawn(groupFolders(folders).rest)).toEqual(["Projects", "  2027"]);
  });

  it("gives every entry once, a folder listed twice included", () => {
    const parent = at("/")("P");
    const child = at("/")("P/C");
    // The first listing of a path owns the children, so the second P stands alone.
    expect(nestFolders([parent, child, parent])).toEqual([
      { folder: parent, depth: 0 },
      { folder: child, depth: 1 },
      { folder: parent, depth: 0 },
    ]);
    expect(nestFolders([])).toEqual([]);
  });
});
