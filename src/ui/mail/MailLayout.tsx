import { foldersPanelAccount } from "../../workspace/folders-derived";
import { AccountRail } from "./AccountRail";
import { FoldersPanel } from "./FoldersPanel";
import { ListPane } from "./ListPane";
import { ReaderPane } from "./ReaderPane";
import { useWorkspace, useWorkspaceState } from "./workspace-context";

/** The Mail and Folders tabs: side by side when wide, one pane at a time when narrow. */
export function MailLayout({ wide }: { wide: boolean }) {
  const workspace = useWorkspace();
  const state = useWorkspaceState();
  if (wide) {
    return (
      <div className="qm-wide-layout">
        <AccountRail
          markedAccountId={state.view.kind === "account" ? state.view.accountId : null}
          onPickUnified={() => workspace.showUnified()}
          onPickAccount={(account) => workspace.pickRailAccount(account.id)}
        />
        <FoldersPanel />
        <ListPane />
        <ReaderPane wide />
      </div>
    );
  }
  if (state.tab === "folders") {
    return (
      <div className="qm-narrow-folders">
        <AccountRail
          markedAccountId={foldersPanelAccount(state)?.id ?? null}
          onPickUnified={() => workspace.chooseFoldersAccount(null)}
          onPickAccount={(account) => workspace.chooseFoldersAccount(account.id)}
        />
        <FoldersPanel />
      </div>
    );
  }
  // The list stays mounted while the reader covers it, so Back returns to the same place.
  const reading = state.openSummary !== null;
  return (
    <>
      <div className="qm-narrow-pane" hidden={reading}>
        <ListPane />
      </div>
      {reading && <ReaderPane wide={false} />}
    </>
  );
}
