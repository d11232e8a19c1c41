import type { WorkspaceState } from "../../workspace/core/state";
import { isPickedAccount, isPickedUnified } from "../../workspace/list/list-derived";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { AccountRail } from "./AccountRail";

/** Which entry the shown view picks: Unified, or the account whose mailbox is shown. */
function pickedEntries(s: WorkspaceState) {
  return {
    unified: isPickedUnified(s),
    accountId: s.accounts.find((account) => isPickedAccount(s, account.id))?.id ?? null,
  };
}

/**
 * The wide layout's rail, which follows the shown view: an entry is marked while its mailbox is
 * shown. With no tab bar beside it, it carries Compose.
 */
export function ViewAccountRail({ foldersButton = false }: { foldersButton?: boolean }) {
  const workspace = useWorkspace();
  const picked = useWorkspaceSelector(pickedEntries, shallowEqual);
  return (
    <AccountRail
      isMarked={(accountId) =>
        accountId === null ? picked.unified : accountId === picked.accountId
      }
      onPickUnified={() => workspace.list.showUnified()}
      onPickAccount={(account) => workspace.list.pickRailAccount(account.id)}
      foldersButton={foldersButton}
      composeButton
    />
  );
}
