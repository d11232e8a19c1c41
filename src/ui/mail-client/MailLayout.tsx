import "./mail-layout.css";
import { folderColumnAccount, foldersPanelAccount } from "../../workspace/folders";
import { AccountRail, ViewAccountRail } from "../accounts";
import { useWorkspace, useWorkspaceState } from "../bridge";
import { useFoldersColumn } from "../common";
import { FoldersPanel } from "../folders";
import { ListPane } from "../list";
import { ReaderPane } from "../reader";

/** The Folders tab's rail picks whose folders are shown; the view stays. */
function FoldersTabRail() {
  const workspace = useWorkspace();
  const state = useWorkspaceState();
  return (
    <AccountRail
      isMarked={(accountId) => accountId === (foldersPanelAccount(state)?.id ?? null)}
      onPickUnified={() => workspace.chooseFoldersAccount(null)}
      onPickAccount={(account) => workspace.chooseFoldersAccount(account.id)}
      foldersButton
    />
  );
}

/** Side by side. Where the Folders column would squeeze the reader, it folds into its tab. */
function WideLayout() {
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
      <ViewAccountRail foldersButton={!foldersColumn} />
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
          isMarked={(accountId) => accountId === (foldersPanelAccount(state)?.id ?? null)}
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
