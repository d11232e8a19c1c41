import { lazyScreen } from "../common/lazy-screen";

// Screens a user reaches only on demand load apart, so the first load stays small.
export const AddAccountDialog = lazyScreen(() =>
  import("../add-account/AddAccountDialog").then((m) => m.AddAccountDialog),
);
export const ComposerDialog = lazyScreen(() =>
  import("../composer/ComposerDialog").then((m) => m.ComposerDialog),
);
export const AccountsSheet = lazyScreen(() =>
  import("../accounts/AccountsSheet").then((m) => m.AccountsSheet),
);
export const MovePickerSheet = lazyScreen(() =>
  import("../folders/MovePickerSheet").then((m) => m.MovePickerSheet),
);
// Files are listed only under a message that has some.
export const AttachmentChips = lazyScreen(() =>
  import("../reader/AttachmentChips").then((m) => m.AttachmentChips),
);
export const FolderDialog = lazyScreen(() =>
  import("../folders/FolderDialog").then((m) => m.FolderDialog),
);
export const RuleDialog = lazyScreen(() => import("../rules/RuleDialog").then((m) => m.RuleDialog));
export const RulesPanel = lazyScreen(() => import("../rules/RulesPanel").then((m) => m.RulesPanel));
export const AccountsPanel = lazyScreen(() =>
  import("../settings/AccountsPanel").then((m) => m.AccountsPanel),
);
export const SettingsPanel = lazyScreen(() =>
  import("../settings/SettingsPanel").then((m) => m.SettingsPanel),
);
// Menus wait for their first opening.
export const MoreOptionsMenu = lazyScreen(() =>
  import("./MoreOptionsMenu").then((m) => m.MoreOptionsMenu),
);
export const ReaderMenu = lazyScreen(() =>
  import("../reader/ReaderMenu").then((m) => m.ReaderMenu),
);
// The sanitizer and the message frame wait for the first HTML message.
export const SanitizedHtmlView = lazyScreen(() =>
  import("../reader/SanitizedHtmlView").then((m) => m.SanitizedHtmlView),
);
