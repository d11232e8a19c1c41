/*
 * Checks the remote images choice from the stored device value through to what the reader may show
 * for one message. The first group builds workspaces with `rig`, seeding the device store, and
 * reads the choice back from `state()`. The second group calls `messageImages` with hand-made
 * state first, then with the state left by `loadImagesForOpenMessage`, so the rule and the action
 * that feeds it are both covered.
 */
import { describe, expect, it } from "vitest";
import { message } from "../test-support/records";
import { rig } from "../test-support/rig";
import { loadImagesForOpenMessage, messageImages, toggleRemoteImages } from "./remote-images";
import { REMOTE_IMAGES_KEY } from "./remote-images-store";

/**
 * Only the image source differs: an https address must be fetched from outside, while a `data:`
 * URI carries its bytes inside the message and so never calls for the blocked line.
 */
const remoteHtml = '<p>News</p><img src="https://tracker.example/open.gif">';
const inlineHtml = '<p>News</p><img src="data:image/gif;base64,R0lGOD">';

describe("the remote images choice", () => {
  it.each([
    [undefined, true],
    ["on", true],
    ["off", false],
    ["something else", true],
  ])("stored %j loads remote images: %j", (stored, on) => {
    // The undefined row leaves the key out altogether, standing for a device where no choice was
    // saved.
    const device: Record<string, string> =
      stored === undefined ? {} : { [REMOTE_IMAGES_KEY]: stored };
    expect(rig({}, { device }).state().remoteImages).toBe(on);
  });

  it("is saved on the device and read back by the next workspace", () => {
    const first = rig();
    toggleRemoteImages(first.ctx);
    expect(first.state().remoteImages).toBe(false);
    // This copy keeps "off" for the second workspace; the later toggle back to "on" is read from
    // the live entries instead.
    const stored = Object.fromEntries(first.platform.device.entries);
    expect(stored[REMOTE_IMAGES_KEY]).toBe("off");
    expect(rig({}, { device: stored }).state().remoteImages).toBe(false);
    toggleRemoteImages(first.ctx);
    expect(first.platform.device.entries.get(REMOTE_IMAGES_KEY)).toBe("on");
  });

  it("changes for this run when the device refuses the write", () => {
    const { ctx, platform, state } = rig();
    // The toggle writes to the device before it updates the state, so a refused write that threw
    // would leave the choice at true.
    platform.device.failWrites = true;
    toggleRemoteImages(ctx);
    expect(state().remoteImages).toBe(false);
    expect(platform.device.entries.has(REMOTE_IMAGES_KEY)).toBe(false);
  });
});

describe("a message's images", () => {
  const open = message({ html: remoteHtml });

  it.each([
    {
      name: "load while the choice is on",
      remoteImages: true,
      html: remoteHtml,
      remote: true,
      blockedLine: false,
    },
    {
      name: "are blocked, with the line, while it is off",
      remoteImages: false,
      html: remoteHtml,
      remote: false,
      blockedLine: true,
    },
    {
      name: "need no line when the message has none from outside",
      remoteImages: false,
      html: inlineHtml,
      remote: false,
      blockedLine: false,
    },
    {
      name: "need no line for a text message",
      remoteImages: false,
      html: undefined,
      remote: false,
      blockedLine: false,
    },
  ])("$name", ({ remoteImages, html, remote, blockedLine }) => {
    // With `imagesLoadedFor` null, `remote` simply follows the setting, and the line also needs an
    // outside image in the HTML.
    expect(messageImages({ remoteImages, imagesLoadedFor: null }, message({ html }))).toEqual({
      remote,
      blockedLine,
    });
  });

  it("load for the open message alone after Load images", () => {
    const { ctx, state } = rig({ remoteImages: false, openMessage: open });
    loadImagesForOpenMessage(ctx);
    expect(messageImages(state(), open)).toEqual({ remote: true, blockedLine: false });
    // Same uid in another folder, and another uid: still blocked.
    for (const other of [
      message({ html: remoteHtml, folder: "Archive" }),
      message({ html: remoteHtml, uid: 8 }),
    ]) {
      // The exception is held as one message key, so a match on uid alone or folder alone must not
      // unblock anything.
      expect(messageImages(state(), other)).toEqual({ remote: false, blockedLine: true });
    }
  });

  it("Load images without an open message changes nothing", () => {
    const { ctx, state } = rig({ remoteImages: false });
    loadImagesForOpenMessage(ctx);
    expect(state().imagesLoadedFor).toBeNull();
  });
});
