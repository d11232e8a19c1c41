import { folderColumnAccount, foldersPanelAccount } from "../../workspace/folders";
import { AccountRail } from "./AccountRail";
import { FoldersPanel } from "./FoldersPanel";
import { ListPane } from "./ListPane";
import { ReaderPane } from "./ReaderPane";
import { useFoldersColumn } from "./useWideLayout";
import { useWorkspace, useWorkspaceState } from "./workspace-context";

/** The Folders tab's rail picks whose folders are shown; the view stays. */
function FoldersTabRail() {
  const workspace = useWorkspace();
  const state = useWorkspaceState();
  return (
    <AccountRail
      markedAccountId={foldersPanelAccount(state)?.id ?? null}
      onPickUnified={() => workspace.chooseFoldersAccount(null)}
      onPickAccount={(account) => workspace.chooseFoldersAccount(account.id)}
      foldersButton
    />
  );
}

/** Side by side. Where the Folders column would squeeze the reader, it folds into its tab. */
function WideLayout() {
  const workspace = useWorkspace();
  const state = useWorkspaceState();
  const foldersColumn = useFoldersColumn();
  if (!foldersColumn && state.tab === "folders") {
    return (
      <div className="qm-wide-layout qm-wide-folders-tab">
        <FoldersTabRail />
        <FoldersPanel account={foldersPanelAccount(state)} />
        <ListPane />
      </div>
    );
  }
  return (
    <div className={foldersColumn ? "qm-wide-layout" : "qm-wide-layout qm-wide-folded"}>
      <AccountRail
        markedAccountId={state.view.kind === "account" ? state.view.accountId : null}
        onPickUnified={() => workspace.showUnified()}
        onPickAccount={(account) => workspace.pickRailAccount(account.id)}
        foldersButton={!foldersColumn}
      />
      {foldersColumn && <FoldersPanel account={folderColumnAccount(state)} />}
      <ListPane />
      <ReaderPane wide />
    </div>
  );
}

/** The Mail and Folders tabs: side by side when wide, one pane at a time when narrow. */
export function MailLayout({ wide }: { wide: boolean }) {
  const workspace = useWorkspace();
  const state = useWorkspaceState();
  if (wide) return <WideLayout />;
  if (state.tab === "folders") {
    return (
      <div className="qm-narrow-folders">
        <AccountRail
          markedAccountId={foldersPanelAccount(state)?.id ?? null}
          onPickUnified={() => workspace.chooseFoldersAccount(null)}
          onPickAccount={(account) => workspace.chooseFoldersAccount(account.id)}
        />
        <FoldersPanel account={foldersPanelAccount(state)} />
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
