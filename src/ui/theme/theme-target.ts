import type { ThemeMode } from "../../workspace/core/platform";
import { THEME_WINDOW_COLORS } from "./theme-mode";

/** Where a theme is shown: the whole app and the window's theme colour. */
export interface ThemeTarget {
  show(mode: ThemeMode, windowColor: string): void;
}

/** Marks the document root with the mode and keeps the theme-color meta in step. */
export function documentThemeTarget(doc: Document): ThemeTarget {
  return {
    show(mode, windowColor) {
      const root = doc.documentElement;
      root.dataset.theme = mode;
      root.style.colorScheme = mode;
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement("meta");
        meta.name = "theme-color";
        doc.head.appendChild(meta);
      }
      meta.content = windowColor;
    },
  };
}

export function windowColorFor(mode: ThemeMode): string {
  return THEME_WINDOW_COLORS[mode];
}
