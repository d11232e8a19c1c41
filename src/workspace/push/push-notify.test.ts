/*
 * Exercises the two notification switches through a rig whose platform and mail client are fakes,
 * so each test can read back what was asked, stored and shown. Canned answers given with `respond`
 * let a toggle be awaited to its end, while a call left unanswered holds the toggle midway until
 * the test resolves it. The checks compare three places that have to agree after a change: the
 * workspace state, the device's stored choice and the calls made to the service. Failures must
 * leave the first two as they were and raise one notice.
 */
import { describe, expect, it } from "vitest";
import { createContext } from "../core/context";
import { serviceError } from "../test-support/fake-client";
import { createFakePlatform, flush } from "../test-support/fake-platform";
import { rig } from "../test-support/rig";
import { PUSH_NOTICES, toggleNotify, togglePreview } from "./push-notify";
import { PUSH_KEYS } from "./slice";

const KEY = "BPublicKey";

describe("the notifications switch", () => {
  it("is off by default and asks nothing until it is tapped", () => {
    const platform = createFakePlatform();
    const ctx = createContext(platform);
    // The device store is empty here, and only a stored "on" or "hidden" moves the switches away
    // from these defaults.
    expect(ctx.store.get()).toMatchObject({ pushNotify: false, pushPreview: "full" });
    expect(platform.push.permissionAsks).toBe(0);
    expect(platform.client.calls).toEqual([]);
  });

  it("on a tap asks the permission, subscribes with the service's key and keeps the choice", async () => {
    const { ctx, platform, state } = rig();
    platform.client.respond("pushKey", () => KEY).respond("subscribePush", () => undefined);
    const tapped = toggleNotify(ctx);
    // `pushBusy` is set before the toggle's first await, so it is already true when the unawaited
    // call returns.
    expect(state().pushBusy).toBe(true);
    // A second tap while the first runs changes nothing.
    await toggleNotify(ctx);
    await tapped;
    expect(platform.push.permissionAsks).toBe(1);
    expect(platform.push.subscribedWith).toEqual([KEY]);
    expect(platform.client.callsOf("subscribePush").map((call) => call.args)).toEqual([
      [
        {
          endpoint: "https://push.example/device-1",
          keys: { p256dh: "BPk", auth: "au" },
          preview: "full",
        },
      ],
    ]);
    expect(state()).toMatchObject({ pushNotify: true, pushBusy: false });
    expect(platform.device.get(PUSH_KEYS.notify)).toBe("on");
    expect(platform.notices).toEqual([PUSH_NOTICES.on]);
  });

  it.each([
    {
      name: "a browser without push",
      set: (p: ReturnType<typeof rig>["platform"]) => {
        // Support is checked first, so this case ends before any permission is asked.
        p.push.isSupported = false;
      },
      notice: PUSH_NOTICES.unsupported,
    },
    {
      name: "a refused permission",
      set: (p: ReturnType<typeof rig>["platform"]) => {
        // The permission comes before the key request, so the client needs no canned answers here.
        p.push.permission = false;
      },
      notice: PUSH_NOTICES.blocked,
    },
    {
      name: "a service that refuses the subscription",
      set: (p: ReturnType<typeof rig>["platform"]) => {
        p.client
          .respond("pushKey", () => KEY)
          .respond("subscribePush", () => {
            // The thrown message ends up after the switch's own prefix and a colon in the notice.
            throw serviceError("The mail service has no vault key.");
          });
      },
      notice: "Notifications not switched on: The mail service has no vault key.",
    },
  ])("stays off with a word why, for $name", async ({ set, notice }) => {
    const { ctx, platform, state } = rig();
    set(platform);
    await toggleNotify(ctx);
    expect(state()).toMatchObject({ pushNotify: false, pushBusy: false });
    // Null, not "off": a failed switch-on returns before anything is written to the device.
    expect(platform.device.get(PUSH_KEYS.notify)).toBeNull();
    expect(platform.notices).toEqual([notice]);
  });

  it("off ends the browser's subscription and the service's copy", async () => {
    const { ctx, platform, state } = rig({ pushNotify: true });
    platform.push.endpoint = "https://push.example/device-1";
    // Not awaited, because the toggle cannot finish until the unanswered `unsubscribePush` call is
    // resolved below.
    void toggleNotify(ctx);
    await flush();
    // The browser's subscription ends first and yields the endpoint that the service is then told
    // to drop.
    expect(platform.push.endpoint).toBeNull();
    platform.client.next("unsubscribePush").resolve(undefined);
    await flush();
    expect(platform.client.callsOf("unsubscribePush")[0]?.args).toEqual([
      "https://push.example/device-1",
    ]);
    expect(state().pushNotify).toBe(false);
    expect(platform.device.get(PUSH_KEYS.notify)).toBe("off");
  });
});

describe("the preview switch", () => {
  // With `pushNotify` false the subscribe step is skipped, and the choice is sent later, when the
  // switch goes on.
  it("is only kept while notifications are off", async () => {
    const { ctx, platform, state } = rig();
    await togglePreview(ctx);
    expect(state().pushPreview).toBe("hidden");
    expect(platform.device.get(PUSH_KEYS.preview)).toBe("hidden");
    expect(platform.client.calls).toEqual([]);
  });

  it("tells the service at once for a subscribed device, and stays as it was when that fails", async () => {
    const { ctx, platform, state } = rig({ pushNotify: true });
    platform.client.respond("pushKey", () => KEY).respond("subscribePush", () => undefined);
    await togglePreview(ctx);
    expect(platform.client.callsOf("subscribePush")[0]?.args[0]).toMatchObject({
      preview: "hidden",
    });
    expect(state().pushPreview).toBe("hidden");

    platform.client.respond("subscribePush", () => {
      throw serviceError("Service down");
    });
    // This tap goes from "hidden" towards "full"; the failed subscribe returns before the store
    // and state are written, so both still read "hidden".
    await togglePreview(ctx);
    expect(state().pushPreview).toBe("hidden");
    expect(platform.device.get(PUSH_KEYS.preview)).toBe("hidden");
    expect(platform.notices.at(-1)).toBe("What notifications show was not changed: Service down");
  });
});
