/*
 * Draws the tiles that switch the mail view, with the pressed tile worked out from workspace state
 * rather than kept here. A tap calls the workspace's list methods, and the mark moves once the
 * changed state comes back through the selector. Photo, colour and short name are derived for each
 * account while rendering.
 */
import "./account-grid.css";
import { Mail, Mails } from "lucide-react";
import { accountColor } from "../../content";
import { accountPhoto } from "../../workspace/device/settings-derived";
import {
  accountShortName,
  isPickedAccount,
  isPickedUnified,
} from "../../workspace/list/list-derived";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";

/** An address that may break before its "@" when the tile is narrow. */
function TileAddress({ email }: { email: string }) {
  // With the "@" at index 3, the first three characters come before the break and the "@" starts
  // the second part, so it stays with the domain.
  const at = email.indexOf("@");
  // An index of -1 means no "@", and 0 means nothing stands before it; either way the text is
  // shown whole.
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
  // The selector builds a new object on each run, so shallowEqual compares the fields instead of
  // the object. The picked account is reduced to its id, or null when no account matches, which
  // keeps that field comparable by value.
  const { accounts, photos, unifiedPicked, pickedAccountId } = useWorkspaceSelector(
    (s) => ({
      accounts: s.accounts,
      photos: s.photos,
      unifiedPicked: isPickedUnified(s),
      pickedAccountId: s.accounts.find((account) => isPickedAccount(s, account.id))?.id ?? null,
    }),
    shallowEqual,
  );
  return (
    <div className="qm-account-grid">
      <button
        type="button"
        className={unifiedPicked ? "qm-tile qm-tile-marked" : "qm-tile"}
        aria-label="Unified Inbox"
        aria-pressed={unifiedPicked}
        onClick={() => workspace.list.showUnified()}
      >
        <span className="qm-tile-face qm-tile-unified">
          <Mails size={24} color="#fff" aria-hidden="true" />
        </span>
        <span className="qm-tile-label qm-tile-text">Unified</span>
        <span className="qm-tile-sub qm-tile-text">All Accounts</span>
      </button>
      {accounts.map((account) => {
        const marked = account.id === pickedAccountId;
        // A missing photo falls back to a mail icon in the account's colour; the border has that
        // colour in both cases.
        const photo = accountPhoto(photos, account);
        const color = accountColor(account);
        return (
          <button
            key={account.id}
            type="button"
            className={marked ? "qm-tile qm-tile-marked" : "qm-tile"}
            aria-label={account.email}
            aria-pressed={marked}
            onClick={() => workspace.list.showAccountInbox(account.id)}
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
