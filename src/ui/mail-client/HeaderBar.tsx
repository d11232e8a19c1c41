import "./header-bar.css";
import { EllipsisVertical } from "lucide-react";
import { accountPhoto } from "../../workspace/device";
import { currentAccount, isPickedUnified } from "../../workspace/list";
import { AccountAvatar } from "../avatars";
import { useWorkspace, useWorkspaceState } from "../bridge";
import { HeaderLines } from "./HeaderLines";
import { MoreOptionsMenu } from "./MoreOptionsMenu";

export function HeaderBar() {
  const workspace = useWorkspace();
  const state = useWorkspaceState();
  const account = currentAccount(state);
  const unified = isPickedUnified(state);
  return (
    <div className="qm-header-bar">
      <button
        type="button"
        className="qm-switch-account"
        aria-label="Switch account"
        onClick={() => workspace.openSheet("accounts")}
      >
        <AccountAvatar
          unified={unified}
          account={account}
          size={42}
          photo={accountPhoto(state.photos, account)}
        />
        <HeaderLines state={state} />
      </button>
      <div className="qm-menu-anchor">
        <button
          type="button"
          className="qm-icon-button"
          aria-label="More options"
          aria-haspopup="menu"
          aria-expanded={state.moreMenuOpen}
          onClick={() => workspace.toggleMoreMenu()}
        >
          <EllipsisVertical size={20} aria-hidden="true" />
        </button>
        {state.moreMenuOpen && <MoreOptionsMenu />}
      </div>
    </div>
  );
}
