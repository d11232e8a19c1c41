/*
 * Pins size labels at the unit limits and rounding halves. The unit is chosen before rounding, so
 * 1048575 bytes reads "1024 KB"; 1.05 MB is 1101004.8 bytes, so 1101005 is the first size shown as
 * "1.1 MB".
 */
import { describe, expect, it } from "vitest";
import { formatSize } from "./size-format";

describe("formatSize", () => {
  it.each([
    [undefined, ""],
    [null, ""],
    [0, ""],
    [-5, ""],
    [Number.NaN, ""],
    [1, "1 B"],
    [512, "512 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1535, "1 KB"],
    [1536, "2 KB"],
    [1048575, "1024 KB"],
    [1048576, "1.0 MB"],
    [1101004, "1.0 MB"],
    [1101005, "1.1 MB"],
    [1310720, "1.3 MB"],
    [1572864, "1.5 MB"],
    [5 * 1024 * 1024 * 1024, "5120.0 MB"],
  ])("%s bytes gives %j", (bytes, expected) => {
    expect(formatSize(bytes)).toBe(expected);
  });
});
