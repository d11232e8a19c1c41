/*
 * Frames the whole mail client and chooses what is on screen from the workspace state.
 * `MailClient` obtains the workspace and provides it through context; `MailFrame` then picks the
 * header, the tab's content, the bottom bar and any open dialogs. Panels and dialogs sit in
 * separate Suspense boundaries, so waiting for a dialog's code does not blank the panel beneath
 * it.
 */
import { Suspense, useEffect } from "react";
import { tabTitle, type WorkspacePlatform } from "../../workspace/core";
import { KeyboardHelp } from "../keyboard/lazy-help";
import { useKeyboardShortcuts } from "../keyboard/useKeyboardShortcuts";
import { BottomTabBar } from "./BottomTabBar";
import { HeaderBar } from "./HeaderBar";
import {
  AccountsPanel,
  AccountsSheet,
  AddAccountDialog,
  ComposerDialog,
  FolderDialog,
  MovePickerSheet,
  RuleDialog,
  RulesPanel,
  SettingsPanel,
} from "./later-screens";
import { MailLayout } from "./MailLayout";
import { SelectionHeader } from "./SelectionHeader";
import { SelectionToolbar } from "./SelectionToolbar";
import { ServiceDownBanner } from "./ServiceDownBanner";
import { useMailWorkspace } from "./useMailWorkspace";
import { useWideLayout } from "./useWideLayout";
import { useWorkspace, useWorkspaceState, WorkspaceContext } from "./workspace-context";

// The page's own title, before any unread count is put in front of it.
const BASE_TITLE = document.title;

function MailFrame() {
  const state = useWorkspaceState();
  const wide = useWideLayout();
  // The hook runs on every render, as hooks must; its second argument is false in the narrow
  // layout even when `state.keyboard` is set.
  useKeyboardShortcuts(useWorkspace(), wide && state.keyboard);
  const title = tabTitle(BASE_TITLE, state);
  // The title is built from `BASE_TITLE` and not from the current `document.title`, so unread
  // counts cannot pile up in front of each other.
  useEffect(() => {
    document.title = title;
  }, [title]);
  // Both tabs are drawn by `MailLayout`, so moving between them keeps it mounted. The other tabs
  // get neither header.
  const mailTab = state.tab === "mail" || state.tab === "folders";
  return (
    <div className={wide ? "qm-mail-frame qm-wide" : "qm-mail-frame qm-narrow"}>
      {mailTab && (state.selecting ? <SelectionHeader /> : <HeaderBar />)}
      {state.serviceStatus === "down" && <ServiceDownBanner />}
      <div className="qm-mail-content">
        {mailTab && <MailLayout wide={wide} />}
        <Suspense fallback={null}>
          {state.tab === "accounts" && <AccountsPanel />}
          {state.tab === "settings" && <SettingsPanel />}
          {state.tab === "rules" && <RulesPanel />}
        </Suspense>
      </div>
      {state.selecting ? <SelectionToolbar /> : !wide && <BottomTabBar />}
      <Suspense fallback={null}>
        {state.sheet === "accounts" && <AccountsSheet />}
        {state.movePicker !== null && <MovePickerSheet />}
        {state.folderDialog && <FolderDialog />}
        {state.ruleForm && <RuleDialog />}
        {state.composer && <ComposerDialog />}
        {state.addAccountOpen && <AddAccountDialog />}
        {state.keyboardHelpOpen && <KeyboardHelp />}
      </Suspense>
    </div>
  );
}

/** The mail client frame; its workspace lives exactly as long as it is shown. */
export function MailClient({ flash }: { flash: WorkspacePlatform["flash"] }) {
  const workspace = useMailWorkspace(flash);
  // `MailFrame` must not mount before the workspace exists, since its hooks read it from the
  // context provided below.
  if (!workspace) return <div className="qm-mail-frame" />;
  return (
    <WorkspaceContext.Provider value={workspace}>
      <MailFrame />
    </WorkspaceContext.Provider>
  );
}
