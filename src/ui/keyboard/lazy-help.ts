import { lazyScreen } from "../common/lazy-screen";

// The shortcut list loads when "?" first asks for it.
export const KeyboardHelp = lazyScreen(() => import("./KeyboardHelp").then((m) => m.KeyboardHelp));
