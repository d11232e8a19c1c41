import "./ui/styles/index.css";
// Ahead of the screens' sheets, whichever screen draws a menu first.
import "./ui/common/popover-menu.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { registerShellCache } from "./shell/register-shell";
import { AppServicesContext } from "./ui/bridge/app-services";
import { createBrowserDeviceStore } from "./ui/bridge/browser-device-store";
import { preloadLazyScreens } from "./ui/common/lazy-screen";
import { App } from "./ui/shell/App";
import { createThemeStore } from "./ui/theme/theme-store";
import { documentThemeTarget } from "./ui/theme/theme-target";
// Last of the sheets: the touch sizes outweigh the sizes single screens give these controls.
import "./ui/styles/touch.css";

const device = createBrowserDeviceStore();
const theme = createThemeStore(device, documentThemeTarget(document));
// Before anything is drawn, so the first screen already has the saved theme.
theme.applyTheme(theme.loadTheme());

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <AppServicesContext.Provider value={{ device, theme }}>
        <App />
      </AppServicesContext.Provider>
    </StrictMode>,
  );
}

// Development serves no worker. A built app registers its shell cache once loaded, then fetches
// the on-demand screens so they open offline too.
if (import.meta.env.PROD) registerShellCache(window, () => void preloadLazyScreens());
