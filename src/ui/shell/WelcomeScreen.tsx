/*
 * Draws the panel HomePage shows until the welcome gate is passed: logo, title, lead text, one
 * button and a note. It holds no state and writes nothing to the device.
 */
import { Mail } from "lucide-react";
import { LOGO_SRC } from "./AppHeader";

/**
 * The button only calls `onPass`. HomePage answers by recording the pass and setting its state,
 * which replaces this screen with the mail client.
 */
export function WelcomeScreen({ onPass }: { onPass: () => void }) {
  return (
    <main className="qm-welcome">
      <div className="qm-welcome-column">
        <img
          className="qm-welcome-logo"
          src={LOGO_SRC}
          alt="OSMARIN Quillmere Email logo"
          width={96}
          height={96}
        />
        <h1 className="qm-welcome-title">OSMARIN Quillmere Email</h1>
        <p className="qm-welcome-lead">
          Every mailbox in one place — Gmail, Outlook, iCloud, Yahoo, Diruvidid and any IMAP or POP3
          account, each with its own inbox, plus one Unified Inbox that merges them all.
        </p>
        <button type="button" className="qm-primary-button qm-welcome-open" onClick={onPass}>
          <Mail size={20} aria-hidden="true" />
          <span>Open My Email</span>
        </button>
        <p className="qm-welcome-note">
          Your mailbox passwords are never stored in this app or your browser. They are encrypted on
          the mail service (KRX1) when you connect an account inside.
        </p>
      </div>
    </main>
  );
}
