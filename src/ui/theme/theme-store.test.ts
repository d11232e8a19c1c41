/*
 * Checks the theme store against an in-memory device and a target that records what it is told to
 * show. The start-up cases run loadTheme, which only reads, and then applyTheme, which shows the
 * mode and makes it current. The setTheme cases cover showing, saving and announcing, and what
 * remains when the device refuses a read or a write.
 */
import { describe, expect, it } from "vitest";
import type { ThemeMode } from "../../workspace/core/platform";
import { createMemoryDeviceStore } from "../../workspace/device-store";
import { createThemeStore } from "./theme-store";
import type { ThemeTarget } from "./theme-target";

function recordingTarget() {
  const shown: Array<{ mode: ThemeMode; color: string }> = [];
  const target: ThemeTarget = { show: (mode, color) => shown.push({ mode, color }) };
  return { shown, target };
}

describe("theme start-up", () => {
  // The match is exact: neither case nor blanks are forgiven, so "Light" and " light" both start
  // dark.
  it.each([
    { stored: "light", mode: "light", color: "#eef6f1" },
    { stored: "Light", mode: "dark", color: "#070b12" },
    { stored: "dark", mode: "dark", color: "#070b12" },
    { stored: " light", mode: "dark", color: "#070b12" },
    { stored: undefined, mode: "dark", color: "#070b12" },
  ])("stored $stored starts $mode", ({ stored, mode, color }) => {
    // With nothing stored the key is left out altogether, so the read finds no entry.
    const device = createMemoryDeviceStore(stored === undefined ? {} : { qm_theme: stored });
    const { shown, target } = recordingTarget();
    const theme = createThemeStore(device, target);
    expect(theme.applyTheme(theme.loadTheme())).toBe(mode);
    // One entry only: creating the store and loading the theme show nothing by themselves.
    expect(shown).toEqual([{ mode, color }]);
    expect(theme.get()).toBe(mode);
  });

  it("starts dark when the device refuses reads", () => {
    // Light is stored on purpose, so dark can only come from the refused read.
    const device = createMemoryDeviceStore({ qm_theme: "light" });
    device.failReads = true;
    const theme = createThemeStore(device, recordingTarget().target);
    expect(theme.loadTheme()).toBe("dark");
  });
});

describe("setTheme", () => {
  it("applies, saves and tells listeners in subscription order", () => {
    const device = createMemoryDeviceStore();
    const { shown, target } = recordingTarget();
    const theme = createThemeStore(device, target);
    const heard: string[] = [];
    theme.subscribeTheme((mode) => heard.push(`a:${mode}`));
    const stop = theme.subscribeTheme((mode) => heard.push(`b:${mode}`));
    expect(theme.setTheme("light")).toBe("light");
    // From here only the first listener is left, which is why "b:dark" is missing below.
    stop();
    theme.setTheme("dark");
    expect(heard).toEqual(["a:light", "b:light", "a:dark"]);
    expect(device.entries.get("qm_theme")).toBe("dark");
    expect(shown.map((entry) => entry.color)).toEqual(["#eef6f1", "#070b12"]);
  });

  it("still changes the theme when the write fails", () => {
    const device = createMemoryDeviceStore({ qm_theme: "dark" });
    device.failWrites = true;
    const theme = createThemeStore(device, recordingTarget().target);
    expect(theme.setTheme("light")).toBe("light");
    expect(theme.get()).toBe("light");
    // The old value proves that the write failed, while get already answers light.
    expect(device.entries.get("qm_theme")).toBe("dark");
  });
});
