import type { ThemeMode } from "../../workspace/core/platform";

export const THEME_KEY = "qm_theme";

/** The colour the system gives the status bar or title bar around the app. */
export const THEME_WINDOW_COLORS: Record<ThemeMode, string> = {
  light: "#eef6f1",
  dark: "#070b12",
};

/** Only the exact text "light" is the light theme; anything else, or nothing, is dark. */
export function themeModeOf(value: string | null | undefined): ThemeMode {
  return value === "light" ? "light" : "dark";
}
