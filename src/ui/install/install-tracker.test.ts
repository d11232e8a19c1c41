/*
 * Tests the install tracker, the one-time prompt and the rules for iOS detection and button
 * visibility. A fake platform stands in for the browser: the tracker subscribes to it, and the
 * tests then fire offers or display-mode changes by hand and read the tracker's state.
 */
import { describe, expect, it, vi } from "vitest";
import {
  createInstallTracker,
  type InstallOffer,
  type InstallPlatform,
  installButtonShown,
  isIosDevice,
} from "./install-tracker";
import { promptOnce } from "./prompt-once";

/**
 * Both options default to false, meaning a page in an ordinary browser tab. The sets hold whatever
 * the tracker registers, so events can be fired and leftover listeners counted.
 */
function fakePlatform(options: { displayStandalone?: boolean; iosHomeScreen?: boolean } = {}) {
  const modeListeners = new Set<() => void>();
  const offerListeners = new Set<(offer: InstallOffer) => void>();
  const displayMode = {
    matches: options.displayStandalone ?? false,
    addEventListener: (_type: "change", listener: () => void) => modeListeners.add(listener),
    removeEventListener: (_type: "change", listener: () => void) => modeListeners.delete(listener),
  };
  const platform: InstallPlatform = {
    displayMode,
    iosHomeScreen: () => options.iosHomeScreen ?? false,
    onInstallOffer(listener) {
      offerListeners.add(listener);
      return () => offerListeners.delete(listener);
    },
    userAgent: "",
  };
  return {
    platform,
    listenerCount: () => modeListeners.size + offerListeners.size,
    offer(offer: InstallOffer) {
      for (const listener of offerListeners) listener(offer);
    },
    switchMode(matches: boolean) {
      // Set before the listeners are called, because they take no argument and the tracker reads
      // matches again when notified.
      displayMode.matches = matches;
      for (const listener of modeListeners) listener();
    },
  };
}

/**
 * The choice can be replaced by a promise that rejects; prompt itself always resolves.
 */
function fakeOffer(choice: Promise<unknown> = Promise.resolve({ outcome: "accepted" })) {
  return { preventDefault: vi.fn(), prompt: vi.fn(async () => undefined), userChoice: choice };
}

describe("install tracker", () => {
  it.each([
    [{}, false],
    [{ displayStandalone: true }, true],
    [{ iosHomeScreen: true }, true],
  ])("with %j the app counts as standalone: %s", (options, standalone) => {
    // Either signal alone is enough, and it is read on creation, before any event.
    expect(createInstallTracker(fakePlatform(options).platform).state().standalone).toBe(
      standalone,
    );
  });

  it("holds the latest offer, suppressing each one's own display, and follows the display mode", () => {
    const fake = fakePlatform();
    const tracker = createInstallTracker(fake.platform);
    const first = fakeOffer();
    const second = fakeOffer();
    fake.offer(first);
    fake.offer(second);
    expect(first.preventDefault).toHaveBeenCalled();
    // toBe compares identity, so this shows that the second offer replaced the first.
    expect(tracker.state().deferred).toBe(second);
    fake.switchMode(true);
    expect(tracker.state().standalone).toBe(true);
    tracker.stop();
    // The tracker registers one display-mode and one offer listener, so the count falls from two
    // to zero.
    expect(fake.listenerCount()).toBe(0);
  });

  // The choices are functions so that the rejected promise is created inside its own test; built
  // in the table, it could be reported as an unhandled rejection before anything awaited it.
  it.each([
    ["accepted", () => Promise.resolve({ outcome: "accepted" })],
    ["unreported", () => Promise.reject(new Error("no choice"))],
  ])("uses the offer up once its choice is %s", async (_name, choice) => {
    const fake = fakePlatform();
    const tracker = createInstallTracker(fake.platform);
    const offer = fakeOffer(choice());
    fake.offer(offer);
    await promptOnce(tracker);
    expect(offer.prompt).toHaveBeenCalledTimes(1);
    // The offer is forgotten in the rejected case too, and promptOnce must not pass the rejection
    // on, or the await above would fail the test.
    expect(tracker.state().deferred).toBeNull();
  });
});

describe("the install button's rule", () => {
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)", true],
    ["Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X)", true],
    ["Mozilla/5.0 (IPOD touch)", true],
    // An iPad that presents itself as a desktop offers nothing to go by.
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15", false],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 8)", false],
  ])("%s is an iOS device: %s", (userAgent, ios) => {
    // The check ignores case, which is why "IPOD touch" counts; the Macintosh text contains none
    // of the three device names.
    expect(isIosDevice(userAgent)).toBe(ios);
  });

  it.each([
    [{ deferred: null, standalone: false }, false, false],
    [{ deferred: null, standalone: false }, true, true],
    [{ deferred: fakeOffer(), standalone: false }, false, true],
    [{ deferred: fakeOffer(), standalone: true }, false, false],
    [{ deferred: null, standalone: true }, true, false],
  ])("state %j on iOS %s shows the button: %s", (state, ios, shown) => {
    // Standalone overrules everything: an offer with standalone true gives false, as does iOS with
    // standalone true. Otherwise an offer or iOS is enough, so no offer on iOS gives true.
    expect(installButtonShown(state, ios)).toBe(shown);
  });
});
