import "./mail-client.css";
import { Suspense, useEffect } from "react";
import { tabTitle, type WorkspacePlatform } from "../../workspace/core";
import { showsServiceBanner } from "../../workspace/list";
import { showsSelectionHeader, showsSelectionToolbar } from "../../workspace/selection";
import { useMailWorkspace, useWorkspace, useWorkspaceState, WorkspaceContext } from "../bridge";
import { useWideLayout } from "../common";
import { KeyboardHelp, useKeyboardShortcuts } from "../keyboard";
import { SelectionHeader, SelectionToolbar } from "../selection";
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
import { ServiceDownBanner } from "./ServiceDownBanner";

// The page's own title, before any unread count is put in front of it.
const BASE_TITLE = document.title;

function MailFrame() {
  const state = useWorkspaceState();
  const wide = useWideLayout();
  useKeyboardShortcuts(useWorkspace(), wide && state.keyboard);
  const title = tabTitle(BASE_TITLE, state);
  useEffect(() => {
    document.title = title;
  }, [title]);
  const mailTab = state.tab === "mail" || state.tab === "folders";
  return (
    <div className={wide ? "qm-mail-frame qm-wide" : "qm-mail-frame qm-narrow"}>
      {showsSelectionHeader(state) ? <SelectionHeader /> : mailTab && <HeaderBar />}
      {showsServiceBanner(state) && <ServiceDownBanner />}
      <div className="qm-mail-content">
        {mailTab && <MailLayout wide={wide} />}
        <Suspense fallback={null}>
          {state.tab === "accounts" && <AccountsPanel />}
          {state.tab === "settings" && <SettingsPanel />}
          {state.tab === "rules" && <RulesPanel />}
        </Suspense>
      </div>
      {showsSelectionToolbar(state) ? <SelectionToolbar /> : !wide && <BottomTabBar />}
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
  if (!workspace) return <div className="qm-mail-frame" />;
  return (
    <WorkspaceContext.Provider value={workspace}>
      <MailFrame />
    </WorkspaceContext.Provider>
  );
}
