/*
 * Covers two separate things: where an image is drawn to fill the photo square, and how the photo
 * map is kept as one JSON entry in a device store. The store cases use an in-memory device that
 * can be told to refuse writes.
 */
import { describe, expect, it } from "vitest";
import { createMemoryDeviceStore } from "../device-store";
import { coverPlacement } from "./photo-cover";
import { PROFILE_PHOTOS_KEY, putPhoto, readPhotos, removePhoto } from "./photo-store";

describe("coverPlacement", () => {
  it.each([
    [
      "wide image cut at left and right",
      400,
      200,
      { scale: 0.96, x: -96, y: 0, width: 384, height: 192 },
    ],
    ["small square enlarged", 100, 100, { scale: 1.92, x: 0, y: 0, width: 192, height: 192 }],
    [
      "tall image cut at top and bottom",
      192,
      384,
      { scale: 1, x: 0, y: -96, width: 192, height: 384 },
    ],
  ])("%s", (_case, width, height, expected) => {
    // For 400 by 200 the scale is the larger of 192/400 = 0.48 and 192/200 = 0.96, so the width
    // becomes 384 and x is (192 - 384) / 2 = -96.
    const placed = coverPlacement(width, height);
    expect(placed.scale).toBeCloseTo(expected.scale, 10);
    expect(placed.x).toBeCloseTo(expected.x, 10);
    expect(placed.y).toBeCloseTo(expected.y, 10);
    expect(placed.width).toBeCloseTo(expected.width, 10);
    expect(placed.height).toBeCloseTo(expected.height, 10);
  });
});

describe("profile photo store", () => {
  it.each([
    ["nothing stored", null],
    ["text that is not JSON", "not json"],
    ["a JSON list", '["data:image/jpeg;base64,AA"]'],
    ["a JSON text", '"data:image/jpeg;base64,AA"'],
  ])("reads %s as no photos", (_case, raw) => {
    // A null raw value stands for a device without the entry.
    const device = createMemoryDeviceStore(raw === null ? {} : { [PROFILE_PHOTOS_KEY]: raw });
    expect(readPhotos(device)).toEqual({});
  });

  it("replaces an unreadable entry with a map of one photo on the next put", () => {
    const device = createMemoryDeviceStore({ [PROFILE_PHOTOS_KEY]: "[]" });
    // "[]" is valid JSON but no plain object, so it reads as no photos and the put writes a map
    // with a1 alone.
    expect(putPhoto(device, "a1", "data:image/jpeg;base64,AA")).toBe(true);
    expect(JSON.parse(device.entries.get(PROFILE_PHOTOS_KEY) ?? "")).toEqual({
      a1: "data:image/jpeg;base64,AA",
    });
  });

  it("puts and removes one account's photo, keeping the others", () => {
    const device = createMemoryDeviceStore();
    putPhoto(device, "a1", "data:1");
    putPhoto(device, "a2", "data:2");
    removePhoto(device, "a1");
    expect(readPhotos(device)).toEqual({ a2: "data:2" });
  });

  it("reports a refused write", () => {
    const device = createMemoryDeviceStore();
    device.failWrites = true;
    expect(putPhoto(device, "a1", "data:1")).toBe(false);
  });
});
