/*
 * Draws the header with the account button, the lines that name the view, and the More options
 * button. It reads the whole workspace state once and derives the rest from it, handing the same
 * state on to HeaderLines so both describe the same moment.
 */
import { EllipsisVertical } from "lucide-react";
import { AccountAvatar } from "../../content";
import { accountPhoto } from "../../workspace/device";
import { currentAccount } from "../../workspace/list";
import { HeaderLines } from "./HeaderLines";
import { MoreOptionsMenu } from "./MoreOptionsMenu";
import { useWorkspace, useWorkspaceState } from "./workspace-context";

export function HeaderBar() {
  const workspace = useWorkspace();
  // No selector narrows this, so the header depends on the full state and not on a few chosen
  // fields.
  const state = useWorkspaceState();
  const account = currentAccount(state);
  // Taken from the view's kind and passed beside the account, so the avatar is told explicitly
  // when the view is unified.
  const unified = state.view.kind === "unified";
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
