/*
 * Arranges the account rail, folders, message list and reader for the space at hand. A wide screen
 * shows them side by side, with the folders either in a column or behind their own tab; a narrow
 * one shows either the folders or the list, which the reader can cover. Each layout picks its few
 * values with a selector compared shallowly.
 */
import "./mail-layout.css";
import { memo } from "react";
import type { WorkspaceState } from "../../workspace/core/state";
import { folderColumnAccount, foldersPanelAccount } from "../../workspace/folders/folders-derived";
import { AccountRail } from "../accounts/AccountRail";
import { ViewAccountRail } from "../accounts/ViewAccountRail";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { useFoldersColumn } from "../common/useWideLayout";
import { FoldersPanel } from "../folders/FoldersPanel";
import { ListPane } from "../list/ListPane";
import { ReaderPane } from "../reader/ReaderPane";

/** The Folders tab's rail picks whose folders are shown; the view stays. */
function FoldersTabRail() {
  const workspace = useWorkspace();
  // Null here marks the unified entry, matching the null that onPickUnified sends.
  const marked = useWorkspaceSelector(foldersPanelAccountId);
  return (
    <AccountRail
      isMarked={(accountId) => accountId === marked}
      onPickUnified={() => workspace.folders.chooseFoldersAccount(null)}
      onPickAccount={(account) => workspace.folders.chooseFoldersAccount(account.id)}
      foldersButton
      composeButton
    />
  );
}

/**
 * Yields an id rather than the account, so a changed account record with the same id does not
 * redraw the rail. Being a const below its user is fine, as it is read only when the component
 * draws.
 */
const foldersPanelAccountId = (s: WorkspaceState) => foldersPanelAccount(s)?.id ?? null;

/**
 * Both accounts are selected because the folded tab and the column can show different ones: the
 * tab follows the account chosen in its rail, the column uses folderColumnAccount.
 */
function wideParts(s: WorkspaceState) {
  return {
    tab: s.tab,
    panelAccount: foldersPanelAccount(s),
    columnAccount: folderColumnAccount(s),
  };
}

/** Side by side. Where the Folders column would squeeze the reader, it folds into its tab. */
function WideLayout() {
  const { tab, panelAccount, columnAccount } = useWorkspaceSelector(wideParts, shallowEqual);
  const foldersColumn = useFoldersColumn();
  // Only applies without room for the column. With room, the Folders tab falls through to the
  // layout below, where the folders are already in view. This branch has no reader pane.
  if (!foldersColumn && tab === "folders") {
    return (
      <div className="qm-wide-layout qm-wide-folders-tab">
        <FoldersTabRail />
        <FoldersPanel account={panelAccount} />
        <ListPane />
      </div>
    );
  }
  // The rail offers a Folders button exactly when the column is absent, so there is one way to
  // reach the folders in either case.
  return (
    <div className={foldersColumn ? "qm-wide-layout" : "qm-wide-layout qm-wide-folded"}>
      <ViewAccountRail foldersButton={!foldersColumn} />
      {foldersColumn && <FoldersPanel account={columnAccount} />}
      <ListPane />
      <ReaderPane wide />
    </div>
  );
}

/** The Mail and Folders tabs: side by side when wide, one pane at a time when narrow. */
export const MailLayout = memo(function MailLayout({ wide }: { wide: boolean }) {
  // The two layouts are different components, so crossing the width limit unmounts one and mounts
  // the other; local state inside the panes does not carry over.
  if (wide) return <WideLayout />;
  return <NarrowLayout />;
});

/**
 * Outside the Folders tab `panelAccount` is held at null, so account changes do not redraw a
 * layout that would not show them. An open message or an open conversation is enough for
 * `reading`.
 */
function narrowParts(s: WorkspaceState) {
  return {
    tab: s.tab,
    panelAccount: s.tab === "folders" ? foldersPanelAccount(s) : null,
    reading: s.openSummary !== null || s.conversation !== null,
  };
}

function NarrowLayout() {
  const workspace = useWorkspace();
  const { tab, panelAccount, reading } = useWorkspaceSelector(narrowParts, shallowEqual);
  // Checked before `reading`, so the Folders tab shows folders even while a message is open.
  if (tab === "folders") {
    return (
      <div className="qm-narrow-folders">
        <AccountRail
          isMarked={(accountId) => accountId === (panelAccount?.id ?? null)}
          onPickUnified={() => workspace.folders.chooseFoldersAccount(null)}
          onPickAccount={(account) => workspace.folders.chooseFoldersAccount(account.id)}
        />
        <FoldersPanel account={panelAccount} />
      </div>
    );
  }
  // The list stays mounted while the reader covers it, so Back returns to the same place.
  return (
    <>
      <div className="qm-narrow-pane" hidden={reading}>
        <ListPane />
      </div>
      {reading && <ReaderPane wide={false} />}
    </>
  );
}
