/*
 * Draws the bar that names the current view, opens the account sheet and holds the menu of further
 * options. Everything shown is derived from the workspace state in one selector, and clicks go
 * back to the workspace's frame, so the bar has no state of its own.
 */
import "./header-bar.css";
import { memo, Suspense } from "react";
import type { WorkspaceState } from "../../workspace/core/state";
import { accountPhoto } from "../../workspace/device/settings-derived";
import { isPickedUnified, viewHeaderLines } from "../../workspace/list/list-derived";
import { currentAccount } from "../../workspace/list/view-derived";
import { AccountAvatar } from "../avatars/AccountAvatar";
import { plainEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { MenuAnchor } from "../common/MenuAnchor";
import { HeaderLines } from "./HeaderLines";
import { MoreOptionsMenu } from "./later-screens";

/**
 * Builds a new object on each call, so it has to be paired with an equality function; comparing by
 * reference would see a change every time.
 */
function headerParts(s: WorkspaceState) {
  const account = currentAccount(s);
  return {
    account,
    unified: isPickedUnified(s),
    photo: accountPhoto(s.photos, account),
    lines: viewHeaderLines(s),
    moreMenuOpen: s.moreMenuOpen,
  };
}

export const HeaderBar = memo(function HeaderBar() {
  const workspace = useWorkspace();
  const { account, unified, photo, lines, moreMenuOpen } = useWorkspaceSelector(
    headerParts,
    plainEqual,
  );
  // The menu's Suspense has an empty fallback, so the bar itself stays up while the menu's content
  // is still loading.
  return (
    <div className="qm-header-bar">
      <button
        type="button"
        className="qm-switch-account"
        aria-label="Switch account"
        onClick={() => workspace.frame.openSheet("accounts")}
      >
        <AccountAvatar unified={unified} account={account} size={42} photo={photo} />
        <HeaderLines lines={lines} />
      </button>
      <MenuAnchor
        label="More options"
        open={moreMenuOpen}
        onToggle={() => workspace.frame.toggleMoreMenu()}
        iconSize={20}
      >
        <Suspense fallback={null}>
          <MoreOptionsMenu />
        </Suspense>
      </MenuAnchor>
    </div>
  );
});
