import type { DeviceStore, ThemeMode, ThemeStore } from "../../workspace/core/platform";
import { THEME_KEY, themeModeOf } from "./theme-mode";
import { type ThemeTarget, windowColorFor } from "./theme-target";

export interface AppThemeStore extends ThemeStore {
  loadTheme(): ThemeMode;
  applyTheme(mode: string): ThemeMode;
  setTheme(mode: string): ThemeMode;
  subscribeTheme(listener: (mode: ThemeMode) => void): () => void;
}

/** The app-wide theme: shown on the target, saved on the device, announced to listeners. */
export function createThemeStore(device: DeviceStore, target: ThemeTarget): AppThemeStore {
  const listeners = new Set<{ listener: (mode: ThemeMode) => void }>();
  let current: ThemeMode = "dark";

  const loadTheme = (): ThemeMode => themeModeOf(device.get(THEME_KEY));

  const applyTheme = (mode: string): ThemeMode => {
    const applied = themeModeOf(mode);
    target.show(applied, windowColorFor(applied));
    current = applied;
    return applied;
  };

  const setTheme = (mode: string): ThemeMode => {
    const applied = applyTheme(mode);
    // A failed write still changes the theme for this run.
    device.set(THEME_KEY, applied);
    for (const entry of [...listeners]) entry.listener(applied);
    return applied;
  };

  const subscribeTheme = (listener: (mode: ThemeMode) => void): (() => void) => {
    // Wrapped so the same function may subscribe twice and unsubscribe once.
    const entry = { listener };
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  };

  return {
    loadTheme,
    applyTheme,
    setTheme,
    subscribeTheme,
    get: () => current,
    set: setTheme,
    subscribe: subscribeTheme,
  };
}
