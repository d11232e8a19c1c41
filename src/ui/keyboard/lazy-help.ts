import { lazy } from "react";

// The shortcut list loads when "?" first asks for it.
export const KeyboardHelp = lazy(() =>
  import("./KeyboardHelp").then((m) => ({ default: m.KeyboardHelp })),
);
