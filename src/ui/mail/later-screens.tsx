import { lazy } from "react";

// Screens a user reaches only on demand load apart, so the first load stays small.
export const AddAccountDialog = lazy(() =>
  import("../add-account/AddAccountDialog").then((m) => ({ default: m.AddAccountDialog })),
);
export const ComposerDialog = lazy(() =>
  import("../composer/ComposerDialog").then((m) => ({ default: m.ComposerDialog })),
);
export const FolderDialog = lazy(() =>
  import("../folders/FolderDialog").then((m) => ({ default: m.FolderDialog })),
);
export const RuleDialog = lazy(() =>
  import("../rules/RuleDialog").then((m) => ({ default: m.RuleDialog })),
);
export const RulesPanel = lazy(() =>
  import("../rules/RulesPanel").then((m) => ({ default: m.RulesPanel })),
);
export const AccountsPanel = lazy(() =>
  import("../settings/AccountsPanel").then((m) => ({ default: m.AccountsPanel })),
);
export const SettingsPanel = lazy(() =>
  import("../settings/SettingsPanel").then((m) => ({ default: m.SettingsPanel })),
);
// The sanitizer and the message frame wait for the first HTML message.
export const SanitizedHtmlView = lazy(() =>
  import("./SanitizedHtmlView").then((m) => ({ default: m.SanitizedHtmlView })),
);
