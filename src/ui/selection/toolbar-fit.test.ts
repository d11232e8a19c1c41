/*
 * Checks fitToolbar with a table of bars, each giving widths and ranks, the room, and which
 * buttons should stay. All cases share one overflow width and one gap, so only those three inputs
 * vary. The cases cover the exact fit, the choice by rank, ties and a bar with room for no button.
 */
import { describe, expect, it } from "vitest";
import { fitToolbar } from "./toolbar-fit";

/**
 * Each pair is a width followed by its keep rank, listed in bar order.
 */
const items = (...pairs: Array<[number, number]>) =>
  pairs.map(([width, keep]) => ({ width, keep }));

describe("fitting the selection bar", () => {
  it.each([
    {
      name: "everything stays when it fits exactly, gaps included",
      widths: items([50, 1], [50, 2], [50, 3]),
      room: 154,
      stays: [true, true, true],
    },
    {
      name: "one pixel short: the overflow button takes room, the highest rank goes first",
      widths: items([50, 1], [50, 2], [50, 3]),
      room: 153,
      stays: [true, true, false],
    },
    {
      name: "ranks pick what stays, whatever the order in the bar",
      widths: items([40, 3], [40, 1], [40, 4], [40, 2]),
      room: 140,
      stays: [false, true, false, true],
    },
    {
      name: "ties keep the bar's order",
      widths: items([40, 1], [40, 2], [40, 2], [40, 2]),
      room: 140,
      stays: [true, true, false, false],
    },
    {
      name: "a narrower button of lower rank does not slip past a wide one left out",
      widths: items([30, 1], [90, 2], [20, 3]),
      room: 100,
      stays: [true, false, false],
    },
    {
      name: "a bar too short for any button keeps only the overflow button",
      widths: items([50, 1], [50, 2]),
      room: 60,
      stays: [false, false],
    },
  ])("$name", ({ widths, room, stays }) => {
    // The overflow button is 40 wide and the gap 2. Three buttons of 50 need 150 + 4 = 154. With
    // 153, the count starts at 40 and goes to 92 and 144; the third would make 196, so it is left
    // out.
    expect(fitToolbar(widths, room, 40, 2)).toEqual(stays);
  });
});
