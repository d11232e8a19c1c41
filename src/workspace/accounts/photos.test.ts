/*
 * Follows a profile photo from the chosen file through the platform's scaling and the device store
 * to the photos in the workspace state. Some cases make the scaler fail or block device writes to
 * stop the path at one step, then check that the photos already shown are kept.
 */
import { describe, expect, it } from "vitest";
import { account } from "../test-support/records";
import { rig } from "../test-support/rig";
import { PROFILE_PHOTOS_KEY } from "./photo-store";
import { removeProfilePhoto, setProfilePhoto } from "./photos";

const a1 = account("a1");
const file = new Blob(["jpeg"]);

describe("profile photos", () => {
  it("saves the scaled image on the device and shows it", async () => {
    const { ctx, platform, state } = rig();
    platform.scale = async () => "data:image/jpeg;base64,AAA";
    await setProfilePhoto(ctx, a1, file);
    expect(state().photos).toEqual({ a1: "data:image/jpeg;base64,AAA" });
    expect(JSON.parse(platform.device.entries.get(PROFILE_PHOTOS_KEY) ?? "")).toEqual({
      a1: "data:image/jpeg;base64,AAA",
    });
    expect(platform.notices).toEqual(["Profile photo saved — it stays on this device only."]);
  });

  it.each([
    [
      "an unreadable image",
      new Error("That image could not be read."),
      "That image could not be read.",
    ],
    ["a failure without a message", new Error(""), "That image could not be used."],
  ])("reports %s and keeps the photos", async (_case, failure, notice) => {
    const { ctx, platform, state } = rig();
    platform.scale = () => Promise.reject(failure);
    await setProfilePhoto(ctx, a1, file);
    // The empty message makes the fixed text appear, while a message of its own is shown as it is.
    expect(platform.notices).toEqual([notice]);
    expect(state().photos).toEqual({});
  });

  it("keeps the shown photos when the device refuses the write", async () => {
    const { ctx, platform, state } = rig({ photos: { a1: "data:old" } });
    platform.device.failWrites = true;
    await setProfilePhoto(ctx, a1, file);
    expect(platform.notices).toEqual([
      "That photo could not be saved on this device (storage is full or blocked).",
    ]);
    // The refused write returns before the photos are reread, so the state keeps "data:old" even
    // though the device store of this rig was given no entry.
    expect(state().photos).toEqual({ a1: "data:old" });
  });

  it("removes a photo, and shows what the store still holds when the removal was refused", () => {
    const device = { [PROFILE_PHOTOS_KEY]: '{"a1":"data:1","a2":"data:2"}' };
    const { ctx, platform, state } = rig({}, { device });
    removeProfilePhoto(ctx, a1);
    expect(state().photos).toEqual({ a2: "data:2" });
    platform.device.failWrites = true;
    removeProfilePhoto(ctx, account("a2"));
    // With the write refused, the store still holds a2, and rereading it after the removal keeps
    // that photo in the state.
    expect(state().photos).toEqual({ a2: "data:2" });
    expect(platform.notices).toEqual(["Profile photo removed.", "Profile photo removed."]);
  });

  it("does nothing without an account or a file", async () => {
    const { ctx, platform } = rig();
    await setProfilePhoto(ctx, null, file);
    await setProfilePhoto(ctx, a1, null);
    removeProfilePhoto(ctx, undefined);
    // A missing account or file returns before any work, so not even a notice appears.
    expect(platform.notices).toEqual([]);
  });
});
