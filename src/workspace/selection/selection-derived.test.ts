/*
 * Seeds a state for each case and checks both predicates on it, so the pair is tested together.
 */
import { describe, expect, it } from "vitest";
import type { MailTab } from "../core/state";
import { rig } from "../test-support/rig";
import { showsSelectionHeader, showsSelectionToolbar } from "./selection-derived";

describe("selection header and toolbar", () => {
  // Settings and Rules are the cases where the two differ: the toolbar shows there but the header
  // does not.
  it.each<[MailTab, boolean, boolean, boolean]>([
    ["mail", true, true, true],
    ["folders", true, true, true],
    ["settings", true, false, true],
    ["rules", true, false, true],
    ["mail", false, false, false],
  ])("on %s, selecting %s: header %s, toolbar %s", (tab, selecting, header, toolbar) => {
    const s = rig({ tab, selecting }).state();
    expect([showsSelectionHeader(s), showsSelectionToolbar(s)]).toEqual([header, toolbar]);
  });
});
