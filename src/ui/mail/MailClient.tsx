import { AddAccountDialog } from "../add-account/AddAccountDialog";
import { ComposerDialog } from "../composer/ComposerDialog";
import { FolderDialog } from "../folders/FolderDialog";
import { RuleDialog } from "../rules/RuleDialog";
import { RulesPanel } from "../rules/RulesPanel";
import { AccountsPanel } from "../settings/AccountsPanel";
import { SettingsPanel } from "../settings/SettingsPanel";
import { AccountsSheet } from "./AccountsSheet";
import { BottomTabBar } from "./BottomTabBar";
import { HeaderBar } from "./HeaderBar";
import { MailLayout } from "./MailLayout";
import { MovePickerSheet } from "./MovePickerSheet";
import { SelectionHeader } from "./SelectionHeader";
import { SelectionToolbar } from "./SelectionToolbar";
import { ServiceDownBanner } from "./ServiceDownBanner";
import { useMailWorkspace } from "./useMailWorkspace";
import { useWideLayout } from "./useWideLayout";
import { useWorkspaceState, WorkspaceContext } from "./workspace-context";

function MailFrame() {
  const state = useWorkspaceState();
  const wide = useWideLayout();
  const mailTab = state.tab === "mail" || state.tab === "folders";
  return (
    <div className={wide ? "qm-mail-frame qm-wide" : "qm-mail-frame qm-narrow"}>
      {mailTab && (state.selecting ? <SelectionHeader /> : <HeaderBar />)}
      {state.serviceStatus === "down" && <ServiceDownBanner />}
      <div className="qm-mail-content">
        {mailTab && <MailLayout wide={wide} />}
        {state.tab === "accounts" && <AccountsPanel />}
        {state.tab === "settings" && <SettingsPanel />}
        {state.tab === "rules" && <RulesPanel />}
      </div>
      {state.selecting ? <SelectionToolbar /> : !wide && <BottomTabBar />}
      <AccountsSheet />
      <MovePickerSheet />
      <FolderDialog />
      <RuleDialog />
      <ComposerDialog />
      <AddAccountDialog />
    </div>
  );
}

/** The mail client frame; its workspace lives exactly as long as it is shown. */
export function MailClient({ flash }: { flash: (text: string) => void }) {
  const workspace = useMailWorkspace(flash);
  if (!workspace) return <div className="qm-mail-frame" />;
  return (
    <WorkspaceContext.Provider value={workspace}>
      <MailFrame />
    </WorkspaceContext.Provider>
  );
}
