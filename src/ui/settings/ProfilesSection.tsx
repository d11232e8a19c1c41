/*
 * Lists a card per account, then a line for the state of loading, then the row that adds an
 * account. The list depends on the accounts alone and the state line on how the load went, so both
 * can show: if a load fails while two accounts are held, two cards appear with the warning under
 * them.
 */
import "./setting-rows.css";
import { shallowEqual, useWorkspace, useWorkspaceSelector } from "../bridge/workspace-context";
import { AddAccountRow } from "./AddAccountRow";
import { LoadingLine } from "./LoadingLine";
import { ProfileCard } from "./ProfileCard";
import { WarningBox } from "./WarningBox";

function ProfilesState() {
  const workspace = useWorkspace();
  const { accounts, accountsState, accountsError } = useWorkspaceSelector(
    ({ accounts, accountsState, accountsError }) => ({ accounts, accountsState, accountsError }),
    shallowEqual,
  );
  // Error and loading are tested before the empty list, since the list can be empty in those
  // states too and would wrongly read as having no accounts.
  if (accountsState === "error") {
    return (
      <WarningBox
        title="Profiles could not be loaded."
        message={accountsError}
        onRetry={() => void workspace.service.connectService()}
      />
    );
  }
  if (accountsState === "loading") return <LoadingLine text="Loading your accounts…" />;
  if (accounts.length === 0) {
    return (
      <p className="qm-panel-empty">
        No accounts connected yet — add one below and its profile will live here.
      </p>
    );
  }
  // Loaded with at least one account: the cards speak for themselves.
  return null;
}

export function ProfilesSection() {
  const accounts = useWorkspaceSelector((s) => s.accounts);
  return (
    <section className="qm-settings-section" aria-labelledby="qm-settings-profiles">
      <h3 id="qm-settings-profiles" className="qm-panel-heading">
        Profiles
      </h3>
      <p className="qm-panel-note">
        Each account has its own profile — photo, display name and signature — just as it does in
        Gmail or Apple Mail. The photo is stored only on this device and is never uploaded or sent
        with your mail; the display name and signature are saved on the mail service.
      </p>
      {accounts.length > 0 && (
        <ul className="qm-profile-list">
          {accounts.map((account) => (
            <ProfileCard key={account.id} account={account} />
          ))}
        </ul>
      )}
      <ProfilesState />
      <div className="qm-setting-list qm-panel-card">
        <AddAccountRow />
      </div>
    </section>
  );
}
