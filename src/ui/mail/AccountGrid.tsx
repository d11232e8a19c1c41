/*
 * Draws a grid of tiles for choosing whose mail is shown. The workspace holds both the account
 * list and the current view; a press asks it for another view, and the mark follows once that
 * state changes. The tiles keep no selection of their own.
 */
import { Mail, Mails } from "lucide-react";
import { accountColor } from "../../content";
import { accountPhoto } from "../../workspace/device";
import { accountShortName } from "../../workspace/list";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "./workspace-context";

/** An address that may break before its "@" when the tile is narrow. */
function TileAddress({ email }: { email: string }) {
  // With the "@" at index 3, the first three characters come before the break and the "@" opens
  // the second part.
  const at = email.indexOf("@");
  // Covers both a missing "@" (-1), where slice(0, -1) would cut off the last character, and a
  // leading one (0), where nothing stands before the break.
  if (at <= 0) return <>{email}</>;
  return (
    <>
      {email.slice(0, at)}
      <wbr />
      {email.slice(at)}
    </>
  );
}

/** Four tiles a row: the Unified Inbox, then every account. A tap switches the view. */
export function AccountGrid() {
  const workspace = useWorkspace();
  // The selector builds a new object on each call; shallowEqual compares its three fields, so
  // other state changes don't redraw the grid.
  const { accounts, view, photos } = useWorkspaceSelector(
    ({ accounts, view, photos }) => ({ accounts, view, photos }),
    shallowEqual,
  );
  return (
    <div className="qm-account-grid">
      <button
        type="button"
        className={view.kind === "unified" ? "qm-tile qm-tile-marked" : "qm-tile"}
        aria-label="Unified Inbox"
        aria-pressed={view.kind === "unified"}
        onClick={() => workspace.showUnified()}
      >
        <span className="qm-tile-face qm-tile-unified">
          <Mails size={24} color="#fff" aria-hidden="true" />
        </span>
        <span className="qm-tile-label qm-tile-text">Unified</span>
        <span className="qm-tile-sub qm-tile-text">All Accounts</span>
      </button>
      {accounts.map((account) => {
        // The kind is checked first because only an account view is matched by id; in the unified
        // view no account tile is marked.
        const marked = view.kind === "account" && view.accountId === account.id;
        // A photo fills the tile when there is one; otherwise a mail icon in the account's colour
        // does. The border takes that colour in both cases.
        const photo = accountPhoto(photos, account);
        const color = accountColor(account);
        return (
          <button
            key={account.id}
            type="button"
            className={marked ? "qm-tile qm-tile-marked" : "qm-tile"}
            aria-label={account.email}
            aria-pressed={marked}
            onClick={() => workspace.showAccountInbox(account.id)}
          >
            <span className="qm-tile-face" style={{ borderColor: color }}>
              {photo ? (
                <img className="qm-tile-photo" src={photo} alt="" />
              ) : (
                <Mail size={24} color={color} aria-hidden="true" />
              )}
            </span>
            <span className="qm-tile-label qm-tile-text">{accountShortName(account)}</span>
            <span className="qm-tile-sub qm-tile-text">
              <TileAddress email={account.email} />
            </span>
          </button>
        );
      })}
    </div>
  );
}
