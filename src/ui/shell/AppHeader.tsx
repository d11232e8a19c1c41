/*
 * Draws the bar at the top of the app from fixed content, with no props or state: a brand block
 * that links to the root path, then a navigation group holding the invite link and the install
 * button.
 */
import { UserPlus } from "lucide-react";
import { InstallButton } from "../install/InstallButton";
import { AppLink } from "../navigation/AppLink";

/**
 * Root-relative, so the image resolves alike from any route.
 */
export const LOGO_SRC = "/osmarin-quillmere-logo.png";

export function AppHeader() {
  return (
    <header className="qm-app-header">
      <AppLink to="/" className="qm-brand">
        <img className="qm-brand-logo" src={LOGO_SRC} alt="OSMARIN" width={36} height={36} />
        <span className="qm-brand-text">
          <span className="qm-brand-title">Quillmere Email</span>
          <span className="qm-brand-sub">Brasswick Lantern</span>
        </span>
      </AppLink>
      <nav className="qm-app-header-actions" aria-label="App">
        <AppLink to="/invite" className="qm-pill-link">
          <UserPlus size={16} aria-hidden="true" />
          <span>Invite</span>
        </AppLink>
        <InstallButton />
      </nav>
    </header>
  );
}
