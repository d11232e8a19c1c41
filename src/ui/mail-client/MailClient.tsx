/*
 * Builds the whole mail screen around one workspace. The outer component obtains the workspace and
 * provides it through context; the frame inside reads a small summary of the state and decides
 * which header, panels, toolbars and dialogs are mounted. The parts get their data from the
 * workspace themselves, so the frame passes down little more than the width.
 */
import "./mail-client.css";
import { memo, Suspense, useEffect } from "react";
import type { WorkspacePlatform } from "../../workspace/core/platform";
import type { WorkspaceState } from "../../workspace/core/state";
import { tabTitle } from "../../workspace/core/tab-title";
import { showsServiceBanner } from "../../workspace/list/list-derived";
import {
  showsSelectionHeader,
  showsSelectionToolbar,
} from "../../workspace/selection/selection-derived";
import { useMailWorkspace } from "../bridge/useMailWorkspace";
import {
  shallowEqual,
  useWorkspace,
  useWorkspaceSelector,
  WorkspaceContext,
} from "../bridge/workspace-context";
import { useWideLayout } from "../common/useWideLayout";
import { KeyboardHelp } from "../keyboard/lazy-help";
import { useKeyboardShortcuts } from "../keyboard/useKeyboardShortcuts";
import { SelectionHeader } from "../selection/SelectionHeader";
import { SelectionToolbar } from "../selection/SelectionToolbar";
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

/** Which parts of the frame are up: the frame redraws only when one comes or goes. */
function frameParts(s: WorkspaceState) {
  // Keep the values flat: shallowEqual compares them one by one, and an object built here would
  // redraw the frame on each state change. That is why dialogs are reduced to booleans: a change
  // inside an open composer leaves `composer` true and the frame untouched.
  return {
    keyboard: s.keyboard,
    title: tabTitle(BASE_TITLE, s),
    tab: s.tab,
    selectionHeader: showsSelectionHeader(s),
    selectionToolbar: showsSelectionToolbar(s),
    serviceBanner: showsServiceBanner(s),
    sheet: s.sheet,
    movePicker: s.movePicker !== null,
    folderDialog: Boolean(s.folderDialog),
    ruleForm: Boolean(s.ruleForm),
    composer: Boolean(s.composer),
    addAccountOpen: s.addAccountOpen,
    keyboardHelpOpen: s.keyboardHelpOpen,
  };
}

/**
 * Takes no props, so memo stops redraws from its parent; only the selected parts, the layout width
 * or the context can cause one.
 */
export const MailFrame = memo(function MailFrame() {
  const parts = useWorkspaceSelector(frameParts, shallowEqual);
  const wide = useWideLayout();
  // Shortcuts need both the wide layout and the keyboard setting. The hook is still called when
  // they are off, since hooks may not be skipped.
  useKeyboardShortcuts(useWorkspace(), wide && parts.keyboard);
  const { title } = parts;
  useEffect(() => {
    document.title = title;
  }, [title]);
  // Folders counts as a mail tab because both share MailLayout; moving between the two keeps that
  // layout mounted.
  const mailTab = parts.tab === "mail" || parts.tab === "folders";
  // Selection parts take precedence: the selection header replaces the header bar on whichever tab
  // is up, and the selection toolbar replaces the tab bar. Panels and dialogs have separate
  // Suspense boundaries, so a dialog that is still loading does not blank the panel behind it.
  return (
    <div className={wide ? "qm-mail-frame qm-wide" : "qm-mail-frame qm-narrow"}>
      {parts.selectionHeader ? <SelectionHeader /> : mailTab && <HeaderBar />}
      {parts.serviceBanner && <ServiceDownBanner />}
      <div className="qm-mail-content">
        {mailTab && <MailLayout wide={wide} />}
        <Suspense fallback={null}>
          {parts.tab === "accounts" && <AccountsPanel />}
          {parts.tab === "settings" && <SettingsPanel />}
          {parts.tab === "rules" && <RulesPanel />}
        </Suspense>
      </div>
      {parts.selectionToolbar ? <SelectionToolbar /> : !wide && <BottomTabBar />}
      <Suspense fallback={null}>
        {parts.sheet === "accounts" && <AccountsSheet />}
        {parts.movePicker && <MovePickerSheet />}
        {parts.folderDialog && <FolderDialog />}
        {parts.ruleForm && <RuleDialog />}
        {parts.composer && <ComposerDialog />}
        {parts.addAccountOpen && <AddAccountDialog />}
        {parts.keyboardHelpOpen && <KeyboardHelp />}
      </Suspense>
    </div>
  );
});

/** The mail client frame; its workspace lives exactly as long as it is shown. */
export function MailClient({ flash }: { flash: WorkspacePlatform["flash"] }) {
  const workspace = useMailWorkspace(flash);
  // The frame and its parts read the workspace from context, so they must not mount before there
  // is one. The empty frame holds the place until then.
  if (!workspace) return <div className="qm-mail-frame" />;
  return (
    <WorkspaceContext.Provider value={workspace}>
      <MailFrame />
    </WorkspaceContext.Provider>
  );
}
