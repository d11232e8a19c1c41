import { isPickedAccount, isPickedUnified } from "../../workspace/list";
import { useWorkspace, useWorkspaceState } from "../bridge";
import { AccountRail } from "./AccountRail";

/** The rail that follows the shown view: an entry is marked while its mailbox is shown. */
export function ViewAccountRail({ foldersButton = false }: { foldersButton?: boolean }) {
  const workspace = useWorkspace();
  const state = useWorkspaceState();
  return (
    <AccountRail
      isMarked={(accountId) =>
        accountId === null ? isPickedUnified(state) : isPickedAccount(state, accountId)
      }
      onPickUnified={() => workspace.showUnified()}
      onPickAccount={(account) => workspace.pickRailAccount(account.id)}
      foldersButton={foldersButton}
    />
  );
}
